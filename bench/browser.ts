/**
 * Start-up and the carousel in the web preview, driven in Chromium against the local services
 * run in this process: the secure-store calls and the sequential round trips on the way to the
 * first card, the card-list loads of a start, the start at 4x CPU beside the bundle's
 * evaluation, and the carousel at 4x CPU with up to 500 certificates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { CONTROL_PREFIX } from '../devstack/control';
import { PREVIEW_PATH } from '../devstack/preview';
import { seedAccount } from '../devstack/seed';
import { startDevstack, type RunningDevstack } from '../devstack/server';
import { resolveSettings, type DevstackSettings } from '../devstack/settings';
import { launchBrowser, PHONE } from '../e2e/chromium';
import { Devstack, type Service } from '../e2e/journey';
import { freePort } from '../e2e/ports';
import { BENCH_DIST, expoExport } from './bundles';
import { median, ms, times, type Row } from './table';
import type { StoreCallNote } from './webStoreProbe';

/**
 * The time every secure-store call takes in the runs that count them (the store runs one call at
 * a time), and the time added to every request to the reachability address, the provider and
 * the card server in the runs that count round trips: far above what the rest of a start takes
 * from one run to the next, so that the added time divided by it gives the count.
 */
const STORE_CALL_MS = 100;
const HTTP_LATENCY_MS = 400;
const RUNS = 5;
/** Chromium's CPU throttling: a common stand-in for a mid-range Android phone. */
const CPU_SLOWDOWN = 4;
const CAROUSEL_SIZES = [1, 10, 100, 500] as const;
const CAROUSEL_RUNS = 5;
/** How long a start is watched after its first card for card-list loads that come late. */
const SETTLE_MS = 2000;
/**
 * The store calls made on the way to the first card. Offline: the direct read of the access
 * token, the first-launch flag, the cache's index and its piece. Online, the access token
 * expired, a handful more than the refresh and the cache need in the stored format.
 */
const STORE_CALL_GOAL = { offline: 5, online: 32 };
/**
 * Sequential round trips online, in the order the sign-in follows: the reachability check
 * first (a sign-in only refreshes online), the refresh, then the list with the fresh token.
 */
const ROUND_TRIP_FLOOR = 3;
const LIST_LOADS_GOAL = 1;
/** The first card offline at 4x CPU, within twice what the bundle's evaluation takes. */
const START_GOAL = 2;
const CAROUSEL_GOAL = 2;
/** Longer than the provider's access tokens live. */
const TOKEN_EXPIRED_AFTER_MS = 2 * 3600 * 1000;

const WEB_ROOT = path.join(BENCH_DIST, 'web-probe');
const PORT_FILE = path.join(WEB_ROOT, 'bench-port');
/**
 * Deferred scripts run in their order, after the page is parsed: one just before the bundle and
 * one just after it mark the bundle's evaluation, the first being the app's first line.
 */
const EVAL_MARKS = {
  'bench-eval-start.js': 'window.__benchEvalStart = performance.now();',
  'bench-eval-end.js': 'window.__benchEvalEnd = performance.now();',
};

let preview: Promise<number> | undefined;

/** The preview with the store probe in it, built once a run for its own port. */
export const buildPreview = (): Promise<number> => (preview ??= exportPreview());

async function exportPreview(): Promise<number> {
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(PORT_FILE)) {
    return Number(fs.readFileSync(PORT_FILE, 'utf8'));
  }
  const port = await freePort();
  fs.rmSync(WEB_ROOT, { recursive: true, force: true });
  expoExport(['web'], WEB_ROOT, { ...resolveSettings({}, port).appEnv, BENCH_STORE_PROBE: '1' });
  const js = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(js, name), 'utf8'));
  if (!bundle.some((text) => text.includes('__benchStore'))) {
    throw new Error('The benchmark build of the preview has no store probe in it');
  }
  for (const [name, text] of Object.entries(EVAL_MARKS)) {
    fs.writeFileSync(path.join(WEB_ROOT, name), text);
  }
  const indexFile = path.join(WEB_ROOT, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const bundleTag = /<script src="[^"]+\/_expo\/static\/js\/web\/[^"]+\.js" defer><\/script>/;
  if (!bundleTag.test(html)) throw new Error('The preview has no deferred bundle script to mark');
  const mark = (name: string) => `<script src="${PREVIEW_PATH}/${name}" defer></script>`;
  fs.writeFileSync(
    indexFile,
    html.replace(
      bundleTag,
      (tag) => `${mark('bench-eval-start.js')}${tag}${mark('bench-eval-end.js')}`,
    ),
  );
  fs.writeFileSync(PORT_FILE, String(port));
  return port;
}

interface RequestNote {
  url: string;
  at: number;
  /** When its answer ended, or it failed; missing while it is under way. */
  end?: number;
  /** Failed or given up without an answer (the reachability check cancels one it replaces). */
  failed?: boolean;
}

interface Conditions {
  offline: boolean;
  storeLatencyMs: number;
  httpLatencyMs: number;
  cpuSlowdown: number;
}

interface Run {
  /** From the start of the page's navigation to the frame that shows the first QR code. */
  firstCardMs: number;
  /** When the app's first line ran: just before the bundle's evaluation began. */
  evalStartMs: number;
  /** What evaluating the bundle took. */
  evalMs: number;
  /** From the app's first line to the first card. */
  fromAppStartMs: number;
  calls: StoreCallNote[];
  /** Every request the page made, answered or not, in page time. */
  requests: RequestNote[];
}

/**
 * Watches for the first card from the page's first script on: the frame after a QR code was
 * drawn into the page. The store probe's latency is set here too.
 */
const watchScript = (latencyMs: number, offline: boolean, clockOffsetMs: number) => `
  {
    const RealDate = Date;
    const offset = ${clockOffsetMs};
    class MovedDate extends RealDate {
      constructor(...args) { args.length === 0 ? super(RealDate.now() + offset) : super(...args); }
      static now() { return RealDate.now() + offset; }
    }
    window.Date = MovedDate;
  }
  window.__benchStore = { latencyMs: ${latencyMs}, calls: [] };
  window.__benchFirstCard = null;
  window.__benchEvalStart = null;
  window.__benchEvalEnd = null;
  ${offline ? "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" : ''}
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="qr-code"] svg')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchFirstCard = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

const NO_CONDITIONS: Conditions = {
  offline: false,
  storeLatencyMs: 0,
  httpLatencyMs: 0,
  cpuSlowdown: 1,
};

class Bench {
  private page: Page | undefined;
  private conditions: Conditions = NO_CONDITIONS;
  private requests: RequestNote[] = [];
  readonly services: Devstack;

  constructor(
    readonly context: BrowserContext,
    readonly settings: DevstackSettings,
    /** How far the pages' clock is ahead; the server's moves with it, whichever page moves it. */
    private readonly clock: { offsetMs: number },
  ) {
    this.services = new Devstack({ settings, close: async () => {} });
  }

  private async advanceServerClock(ms: number) {
    const port = new URL(this.settings.origin).port;
    const answer = await fetch(`http://127.0.0.1:${port}${CONTROL_PREFIX}/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: ms / 1000 }),
    });
    if (!answer.ok) throw new Error(`The server's clock did not move: ${await answer.text()}`);
  }

  get previewURL() {
    return `${this.settings.origin}${PREVIEW_PATH}/`;
  }

  /** The reachability address, the provider and the card server: every request a start waits on. */
  servesApp(url: string): boolean {
    const services: Service[] = ['cardServer', 'provider', 'probe'];
    return services.some((service) => this.services.serves(service, url));
  }

  isListRequest(url: string): boolean {
    return this.services.serves('cardServer', url) && new URL(url).pathname.endsWith('/citizen');
  }

  /**
   * Offline, the app's services fail at the network, as a phone without a connection finds them
   * (the page itself still loads); otherwise their requests may be held back for a while.
   */
  async routeServices() {
    await this.context.route(
      (url) =>
        (this.conditions.offline || this.conditions.httpLatencyMs > 0) && this.servesApp(url.href),
      async (route) => {
        if (this.conditions.offline) return route.abort('internetdisconnected');
        await new Promise((resolve) => setTimeout(resolve, this.conditions.httpLatencyMs));
        return route.continue();
      },
    );
  }

  /** A cold start: a new page (the same browser storage), the app opened afresh. */
  async open(conditions: Partial<Conditions> = {}): Promise<Page> {
    this.conditions = { ...NO_CONDITIONS, ...conditions };
    await this.page?.close();
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (error) => process.stderr.write(`bench: page error: ${error.message}\n`));
    // Requests as the page asks for them, in its time (its clock starts at its navigation).
    const requests: RequestNote[] = [];
    this.requests = requests;
    let opened = 0;
    const notes = new Map<Request, RequestNote>();
    page.on('request', (request) => {
      const note = { url: request.url(), at: Date.now() - opened };
      notes.set(request, note);
      requests.push(note);
    });
    const ended = (request: Request, failed: boolean) => {
      const note = notes.get(request);
      if (note) Object.assign(note, { end: Date.now() - opened, failed });
    };
    page.on('requestfinished', (request) => ended(request, false));
    page.on('requestfailed', (request) => ended(request, true));
    if (this.conditions.cpuSlowdown > 1) {
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.conditions.cpuSlowdown });
    }
    // Every start comes two hours after the last, on the page's clock and the server's: the
    // stored access token has expired, and the way to the first card goes through a refresh.
    this.clock.offsetMs += TOKEN_EXPIRED_AFTER_MS;
    await this.advanceServerClock(TOKEN_EXPIRED_AFTER_MS);
    await page.addInitScript(
      watchScript(this.conditions.storeLatencyMs, this.conditions.offline, this.clock.offsetMs),
    );
    opened = Date.now();
    await page.goto(this.previewURL);
    return page;
  }

  /** A cold start to its first card; with `settleMs`, watched that much longer. */
  async coldStart(conditions: Partial<Conditions> = {}, settleMs = 0): Promise<Run> {
    const page = await this.open(conditions);
    await page.waitForFunction('window.__benchFirstCard !== null', undefined, { timeout: 90_000 });
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    const run = (await page.evaluate(`({
      firstCardMs: window.__benchFirstCard,
      evalStartMs: window.__benchEvalStart,
      evalEndMs: window.__benchEvalEnd,
      calls: window.__benchStore.calls,
    })`)) as Pick<Run, 'firstCardMs' | 'evalStartMs' | 'calls'> & { evalEndMs: number | null };
    if (run.evalStartMs === null || run.evalEndMs === null) {
      throw new Error("The page's marks around the bundle did not run");
    }
    return {
      firstCardMs: run.firstCardMs,
      evalStartMs: run.evalStartMs,
      evalMs: run.evalEndMs - run.evalStartMs,
      fromAppStartMs: run.firstCardMs - run.evalStartMs,
      calls: run.calls,
      requests: this.requests.map((request) => ({ ...request })),
    };
  }

  /** What the page showed, for a run that went wrong. */
  async screenshot(name: string) {
    const file = path.join(BENCH_DIST, `${name}.png`);
    await this.page?.screenshot({ path: file });
    process.stderr.write(`bench: what the page showed is in ${file}\n`);
  }

  /** Signs in with the seeded account through the provider's page, as a person does. */
  async signIn() {
    const page = await this.open();
    const { email, password } = seedAccount('withCards');
    const form = page.frameLocator('[data-testid="login-web-view"] iframe');
    await form.locator('#email').fill(email);
    await form.locator('#password').fill(password);
    await form.locator('#next').click();
    // The first launch's welcome, answered once; later starts do not show it.
    const welcome = page.getByTestId('alert-button');
    await welcome.waitFor({ timeout: 30_000 });
    await welcome.click();
    await page.locator('[data-testid="qr-code"] svg').first().waitFor({ timeout: 60_000 });
  }
}

/** Gives the seeded account exactly `count` certificates, copies of its first one. */
function setCertificateCount(databaseFile: string, count: number) {
  const db = new Database(databaseFile);
  try {
    const { id } = db
      .prepare('SELECT id FROM accounts WHERE email = ?')
      .get(seedAccount('withCards').email) as { id: number };
    const first = db
      .prepare('SELECT record_json FROM certificates WHERE account_id = ? ORDER BY id LIMIT 1')
      .get(id) as { record_json: string };
    const record = JSON.parse(first.record_json) as { certificateId: string; firstName: string };
    const insert = db.prepare(
      'INSERT INTO certificates (uuid, account_id, person_key, record_json) VALUES (?, ?, NULL, ?)',
    );
    db.transaction(() => {
      db.prepare('DELETE FROM certificates WHERE account_id = ?').run(id);
      for (let n = 0; n < count; n++) {
        const uuid = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
        const certificateId = record.certificateId.replace(/ID=.*$/, `ID=${uuid}`);
        insert.run(uuid, id, JSON.stringify({ ...record, certificateId }));
      }
    })();
  } finally {
    db.close();
  }
}

/** Several cold starts under the same conditions. */
async function coldStarts(
  bench: Bench,
  conditions: Partial<Conditions>,
  settleMs = 0,
): Promise<Run[]> {
  const runs: Run[] = [];
  for (let n = 0; n < RUNS; n++) runs.push(await bench.coldStart(conditions, settleMs));
  // BENCH_TRACE=1 shows what one run saw: every store call and request, in page time.
  if (process.env.BENCH_TRACE === '1') traceRun(runs[0], conditions);
  return runs;
}

function traceRun(run: Run, conditions: Partial<Conditions>) {
  const lines = [
    { at: run.evalStartMs, text: `bundle evaluated in ${run.evalMs.toFixed(0)} ms` },
    ...run.calls.map((call) => ({
      at: call.start,
      text: `store ${call.call} ${call.key} ended ${call.end?.toFixed(0) ?? 'never'}`,
    })),
    ...run.requests.map((request) => ({
      at: request.at,
      text: `request ${request.url.split('?')[0]} ${request.failed ? 'failed' : 'ended'} ${request.end?.toFixed(0) ?? 'never'}`,
    })),
    { at: run.firstCardMs, text: 'first card' },
  ].sort((a, b) => a.at - b.at);
  process.stderr.write(`bench: one run, ${JSON.stringify(conditions)}\n`);
  for (const line of lines)
    process.stderr.write(`  ${line.at.toFixed(0).padStart(6)} ${line.text}\n`);
}

const middle = (runs: Run[], figure: (run: Run) => number) => median(runs.map(figure));

/** The store calls that had ended when the first card showed. */
const callsBefore = (run: Run) =>
  run.calls.filter((call) => call.end !== undefined && call.end <= run.firstCardMs).length;

/**
 * The longest chain of requests to the app's services, each sent only after the one before it
 * ended, that ended before the first card: the sequential round trips on that way. A request
 * that ended sooner than it was held back was given up before any answer (the reachability
 * check cancels a check it replaces) and is no round trip. With
 * every request held back far longer than the rest of a start takes, one that starts after
 * another's answer waited for it.
 */
function roundTrips(run: Run, isService: (url: string) => boolean, heldMs: number): number {
  const done = run.requests
    .filter(
      (request) =>
        isService(request.url) &&
        request.end !== undefined &&
        request.end - request.at >= heldMs &&
        request.end <= run.firstCardMs,
    )
    .sort((a, b) => a.at - b.at);
  const depth = done.map(() => 1);
  done.forEach((request, i) => {
    for (let j = 0; j < i; j++) {
      if ((done[j].end ?? Infinity) <= request.at) depth[i] = Math.max(depth[i], depth[j] + 1);
    }
  });
  return Math.max(0, ...depth);
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Start-up figures, the carousel's, or both, from one set of local services and one browser. */
export async function measureInBrowser(part: {
  startUp: boolean;
  carousel: boolean;
}): Promise<Row[]> {
  const port = await buildPreview();
  const databaseFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-')), 'cards.db');
  let devstack: RunningDevstack | undefined;
  let browser: Browser | undefined;
  try {
    devstack = await startDevstack({
      port,
      database: databaseFile,
      webRoot: WEB_ROOT,
      // Only its clock: every start finds the access token expired.
      testControls: true,
    });
    browser = await launchBrowser();
    const context = await browser.newContext({ ...PHONE, locale: 'en-CA' });
    const clock = { offsetMs: 0 };
    const bench = new Bench(context, devstack.settings, clock);
    await bench.routeServices();

    try {
      await bench.signIn();
    } catch (error) {
      await bench.screenshot('sign-in-failed');
      throw error;
    }

    const rows: Row[] = [];
    if (part.startUp) rows.push(...(await measureStartUp(bench)));
    if (part.carousel)
      rows.push(...(await measureCarousel(browser, devstack.settings, clock, databaseFile)));
    return rows;
  } finally {
    await browser?.close();
    await devstack?.close();
    fs.rmSync(path.dirname(databaseFile), { recursive: true, force: true });
  }
}

async function measureStartUp(bench: Bench): Promise<Row[]> {
  const rows: Row[] = [];
  const slowStore = { storeLatencyMs: STORE_CALL_MS };

  // Online: the tokens refreshed, the list fetched and cached, then the first card. Offline:
  // the stored token counts as a sign-in, and the cached list is shown.
  const online = await coldStarts(bench, {}, SETTLE_MS);
  const onlineSlowStore = await coldStarts(bench, slowStore);
  const onlineSlowHttp = await coldStarts(bench, { httpLatencyMs: HTTP_LATENCY_MS });
  const offline = await coldStarts(bench, { offline: true }, SETTLE_MS);
  const offlineSlowStore = await coldStarts(bench, { offline: true, ...slowStore });

  // On a store that runs one call at a time, every call made before the first card is time
  // the first card waits; the time added, over the time of one call, says the same from the
  // clock (less where calls ran while the app waited on the network).
  const added = (base: Run[], slow: Run[], latency: number) =>
    (middle(slow, (run) => run.fromAppStartMs) - middle(base, (run) => run.fromAppStartMs)) /
    latency;

  for (const [name, base, slow, goal] of [
    ['offline, with a cache', offline, offlineSlowStore, STORE_CALL_GOAL.offline],
    ['online', online, onlineSlowStore, STORE_CALL_GOAL.online],
  ] as const) {
    const calls = middle(slow, callsBefore);
    rows.push({
      area: 'start-up',
      figure: `${name}: secure-store calls to the first card (${STORE_CALL_MS} ms each, one at a time)`,
      measured: plural(calls, 'call'),
      beside: `time added / ${STORE_CALL_MS} ms: ${added(base, slow, STORE_CALL_MS).toFixed(2)}`,
      ratio: times(calls / goal),
      goal: `<= ${goal}`,
      met: calls <= goal,
    });
  }

  const trips = middle(onlineSlowHttp, (run) =>
    roundTrips(run, (url) => bench.servesApp(url), HTTP_LATENCY_MS),
  );
  const requestsBefore = (run: Run) =>
    run.requests.filter((request) => request.at < run.firstCardMs && bench.servesApp(request.url))
      .length;
  rows.push({
    area: 'start-up',
    figure:
      "online: sequential round trips from the app's first line (reachability, provider, card server)",
    measured: `${trips} (${plural(middle(online, requestsBefore), 'request')})`,
    beside: `floor ${ROUND_TRIP_FLOOR}: reachability, refresh, list; time added / ${HTTP_LATENCY_MS} ms: ${added(online, onlineSlowHttp, HTTP_LATENCY_MS).toFixed(2)}`,
    ratio: times(trips / ROUND_TRIP_FLOOR),
    goal: '<= floor',
    met: trips <= ROUND_TRIP_FLOOR,
  });

  // A load: one request for the list (answered or not); offline also one read of the cached
  // list (online, the cache write reads the old index first, which loads nothing).
  const loads = (run: Run, offline: boolean) =>
    run.requests.filter((request) => bench.isListRequest(request.url)).length +
    (offline
      ? run.calls.filter((call) => call.call === 'get' && call.key === 'certificates').length
      : 0);
  for (const [name, runs, offlineStart] of [
    ['online', online, false],
    ['offline, with a cache', offline, true],
  ] as const) {
    const each = runs.map((run) => loads(run, offlineStart));
    const counted = Math.max(...each);
    rows.push({
      area: 'start-up',
      figure: `${name}: card-list loads in a start`,
      measured: `${counted} (runs: ${each.join(', ')})`,
      beside: `watched to ${SETTLE_MS} ms past the first card`,
      ratio: times(counted / LIST_LOADS_GOAL),
      goal: `<= ${LIST_LOADS_GOAL}`,
      met: counted <= LIST_LOADS_GOAL,
    });
  }

  // The start at 4x CPU, each run's time to the first card over its own bundle evaluation, so
  // that a busy machine moves both alike.
  for (const [name, offlineStart, goal] of [
    ['offline, with a cache', true, START_GOAL],
    ['online', false, null],
  ] as const) {
    const runs = await coldStarts(bench, { offline: offlineStart, cpuSlowdown: CPU_SLOWDOWN });
    const ratio = middle(runs, (run) => run.firstCardMs / run.evalMs);
    rows.push({
      area: 'start-up',
      figure: `${name}, ${CPU_SLOWDOWN}x CPU: opening the app to the first card`,
      measured: ms(middle(runs, (run) => run.firstCardMs)),
      beside: `bundle evaluation ${ms(middle(runs, (run) => run.evalMs))}`,
      ratio: times(ratio),
      goal: goal === null ? '' : `<= ${goal}x evaluation`,
      met: goal === null ? null : ratio <= goal,
    });
  }

  return rows;
}

async function measureCarousel(
  browser: Browser,
  settings: DevstackSettings,
  clock: { offsetMs: number },
  databaseFile: string,
): Promise<Row[]> {
  const rows: Row[] = [];
  // The carousel at 4x CPU: from the first read of the cached list to the first card drawn.
  // One browser context for each size, each signed in while the account held that many
  // certificates, so it has them cached; their offline starts take turns, so that a change in
  // the machine's load falls on every size alike.
  const carousels: Bench[] = [];
  for (const count of CAROUSEL_SIZES) {
    setCertificateCount(databaseFile, count);
    const carousel = new Bench(
      await browser.newContext({ ...PHONE, locale: 'en-CA' }),
      settings,
      clock,
    );
    await carousel.routeServices();
    await carousel.signIn();
    carousels.push(carousel);
  }
  const draws: number[][] = CAROUSEL_SIZES.map(() => []);
  // Of that, the reading of the cache: from its index to its last piece.
  const reads: number[][] = CAROUSEL_SIZES.map(() => []);
  for (let round = 0; round < CAROUSEL_RUNS; round++) {
    for (const [i, carousel] of carousels.entries()) {
      const run = await carousel.coldStart({ offline: true, cpuSlowdown: CPU_SLOWDOWN });
      const firstRead = Math.min(
        ...run.calls
          .filter((call) => call.call === 'get' && call.key === 'certificates')
          .map((call) => call.start),
      );
      const lastPiece = Math.max(
        ...run.calls
          .filter((call) => call.call === 'get' && /^certificates(_\d+)?$/.test(call.key))
          .map((call) => call.end ?? Infinity),
      );
      draws[i].push(run.firstCardMs - firstRead);
      reads[i].push(lastPiece - firstRead);
    }
  }
  const one = median(draws[0]);
  for (const [i, count] of CAROUSEL_SIZES.entries()) {
    const draw = median(draws[i]);
    const goal = count === CAROUSEL_SIZES[CAROUSEL_SIZES.length - 1];
    rows.push({
      area: 'carousel',
      figure: `${CPU_SLOWDOWN}x CPU, first card drawn, ${plural(count, 'certificate')}`,
      measured: `${ms(draw)} (cache read ${ms(median(reads[i]))})`,
      beside:
        count === 1 ? 'first read of the cache to the first code' : `1 certificate: ${ms(one)}`,
      ratio: count === 1 ? '' : times(draw / one),
      goal: goal ? `<= ${CAROUSEL_GOAL}x 1` : '',
      met: goal ? draw / one <= CAROUSEL_GOAL : null,
    });
  }
  return rows;
}
