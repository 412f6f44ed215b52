/**
 * Start-up and the carousel in the web preview, driven in Chromium against the local services
 * run in this process: the time from opening the app to the first card, offline with a cache
 * and online; the sequential secure-store waits and the HTTP round trips on that path; the time
 * to draw the first card with 1, 10 and 100 certificates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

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
 * The added time of every secure-store call, and of every request to the provider and the card
 * server, in the runs that count them: far above what the rest of a start takes from one run to
 * the next, so that the added time divided by it gives the count.
 */
const STORE_LATENCY_MS = 300;
const HTTP_LATENCY_MS = 400;
const RUNS = 5;
const CAROUSEL_SIZES = [1, 10, 100] as const;
const CAROUSEL_RUNS = 7;
/**
 * The fewest sequential store waits and round trips the app's design allows on the way to the
 * first card. Offline: the direct read of the access token, then the longer of the first-launch
 * flag (one) and the cache (index, then pieces). Online, the access token expired: the refresh
 * token read (two), the refresh, the five tokens written (old index, old pieces deleted, new
 * pieces, new index: four), the access token read for the card server (two), the list, and the
 * cache written (four) before the list is published.
 */
const FLOOR = { offline: 3, online: 12, onlineRoundTrips: 2 };
const CAROUSEL_GOAL = 2;
/** Longer than the provider's access tokens live. */
const TOKEN_EXPIRED_AFTER_MS = 2 * 3600 * 1000;

const WEB_ROOT = path.join(BENCH_DIST, 'web-probe');
const PORT_FILE = path.join(WEB_ROOT, 'bench-port');

/** The preview with the store probe in it, built for its own port (its settings name it). */
async function buildPreview(): Promise<number> {
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(PORT_FILE)) {
    return Number(fs.readFileSync(PORT_FILE, 'utf8'));
  }
  const port = await freePort();
  fs.rmSync(WEB_ROOT, { recursive: true, force: true });
  expoExport(['web'], WEB_ROOT, { ...resolveSettings({}, port).appEnv, BENCH_STORE_PROBE: '1' });
  const js = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(js).map((name) => fs.readFileSync(path.join(js, name), 'utf8'));
  if (!bundle.some((text) => text.includes('__benchStore'))) {
    throw new Error('The benchmark build of the preview has no store probe in it');
  }
  fs.writeFileSync(PORT_FILE, String(port));
  return port;
}

interface Conditions {
  offline: boolean;
  storeLatencyMs: number;
  httpLatencyMs: number;
}

interface Run {
  /** From the start of the page's navigation to the frame that shows the first QR code. */
  firstCardMs: number;
  /** From the app's first secure-store call, which no added time comes before, to that frame. */
  fromAppStartMs: number;
  calls: StoreCallNote[];
  requests: { url: string; startTime: number; responseEnd: number }[];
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
  ${offline ? "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" : ''}
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="qr-code"] svg')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__benchFirstCard = performance.now(); });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

class Bench {
  private page: Page | undefined;
  private conditions: Conditions = { offline: false, storeLatencyMs: 0, httpLatencyMs: 0 };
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

  private servesApp(url: string, withProbe: boolean): boolean {
    const services: Service[] = withProbe
      ? ['cardServer', 'provider', 'probe']
      : ['cardServer', 'provider'];
    return services.some((service) => this.services.serves(service, url));
  }

  /**
   * Offline, the app's services fail at the network, as a phone without a connection finds them
   * (the page itself still loads); otherwise their requests may be held back for a while.
   */
  async routeServices() {
    await this.context.route(
      (url) =>
        this.conditions.offline
          ? this.servesApp(url.href, true)
          : this.conditions.httpLatencyMs > 0 && this.servesApp(url.href, false),
      async (route) => {
        if (this.conditions.offline) return route.abort('internetdisconnected');
        await new Promise((resolve) => setTimeout(resolve, this.conditions.httpLatencyMs));
        return route.continue();
      },
    );
  }

  /** A cold start: a new page (the same browser storage), the app opened afresh. */
  async open(conditions: Partial<Conditions> = {}): Promise<Page> {
    this.conditions = { offline: false, storeLatencyMs: 0, httpLatencyMs: 0, ...conditions };
    await this.page?.close();
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (error) => process.stderr.write(`bench: page error: ${error.message}\n`));
    // Every start comes two hours after the last, on the page's clock and the server's: the
    // stored access token has expired, and the way to the first card goes through a refresh.
    this.clock.offsetMs += TOKEN_EXPIRED_AFTER_MS;
    await this.advanceServerClock(TOKEN_EXPIRED_AFTER_MS);
    await page.addInitScript(
      watchScript(this.conditions.storeLatencyMs, this.conditions.offline, this.clock.offsetMs),
    );
    await page.goto(this.previewURL);
    return page;
  }

  async coldStart(conditions: Partial<Conditions> = {}): Promise<Run> {
    const page = await this.open(conditions);
    await page.waitForFunction('window.__benchFirstCard !== null', undefined, { timeout: 60_000 });
    const run = (await page.evaluate(`({
      firstCardMs: window.__benchFirstCard,
      calls: window.__benchStore.calls,
      requests: performance.getEntriesByType('resource').map((entry) => ({
        url: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      })),
    })`)) as Omit<Run, 'fromAppStartMs'>;
    const appStart = Math.min(...run.calls.map((call) => call.start));
    return { ...run, fromAppStartMs: run.firstCardMs - appStart };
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
    const form = page.frameLocator('iframe[title="login-web-view"]');
    await form.locator('#email').fill(email);
    await form.locator('#password').fill(password);
    await form.locator('#next').click();
    // The first launch's welcome, answered once; later starts do not show it.
    const welcome = page.getByTestId('alert-button');
    await welcome.waitFor({ timeout: 30_000 });
    await welcome.click();
    await page.locator('[data-testid="qr-code"] svg').first().waitFor();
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

/** Median of several cold starts. */
async function coldStarts(bench: Bench, conditions: Partial<Conditions>): Promise<Run[]> {
  const runs: Run[] = [];
  for (let n = 0; n < RUNS; n++) runs.push(await bench.coldStart(conditions));
  // BENCH_TRACE=1 shows what one run saw: every store call and request, in page time.
  if (process.env.BENCH_TRACE === '1') traceRun(runs[0], conditions);
  return runs;
}

function traceRun(run: Run, conditions: Partial<Conditions>) {
  const lines = [
    ...run.calls.map((call) => ({
      at: call.start,
      text: `store ${call.call} ${call.key} ended ${call.end?.toFixed(0) ?? 'never'}`,
    })),
    ...run.requests.map((request) => ({
      at: request.startTime,
      text: `request ${request.url} ended ${request.responseEnd.toFixed(0)}`,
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

export async function measureInBrowser(): Promise<Row[]> {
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
    const services = bench.services;
    const isCall = (url: string) =>
      services.serves('cardServer', url) || services.serves('provider', url);

    // Online: the tokens refreshed, the list fetched and cached, then the first card. Offline:
    // the stored token counts as a sign-in, and the cached list is shown.
    const online = await coldStarts(bench, {});
    const onlineSlowStore = await coldStarts(bench, { storeLatencyMs: STORE_LATENCY_MS });
    const onlineSlowHttp = await coldStarts(bench, { httpLatencyMs: HTTP_LATENCY_MS });
    const offline = await coldStarts(bench, { offline: true });
    const offlineSlowStore = await coldStarts(bench, {
      offline: true,
      storeLatencyMs: STORE_LATENCY_MS,
    });

    // Each wait on the way to the first card adds the latency once, however many calls run side
    // by side in it; calls off that way add nothing. The added time counts the sequential waits.
    const count = (base: Run[], slow: Run[], latency: number) =>
      (middle(slow, (run) => run.fromAppStartMs) - middle(base, (run) => run.fromAppStartMs)) /
      latency;

    for (const [name, base, slowStore, floor] of [
      ['offline, with a cache', offline, offlineSlowStore, FLOOR.offline],
      ['online', online, onlineSlowStore, FLOOR.online],
    ] as const) {
      rows.push({
        area: 'start-up',
        figure: `${name}: opening the app to the first card`,
        measured: ms(middle(base, (run) => run.firstCardMs)),
        beside: `from the app's start: ${ms(middle(base, (run) => run.fromAppStartMs))}`,
        ratio: '',
        goal: '',
        met: null,
      });
      const waits = count(base, slowStore, STORE_LATENCY_MS);
      rows.push({
        area: 'start-up',
        figure: `${name}: sequential secure-store waits`,
        measured: `${Math.round(waits)} (${waits.toFixed(2)}; ${middle(base, callsBefore)} calls)`,
        beside: `floor ${floor}`,
        ratio: times(Math.round(waits) / floor),
        goal: '<= floor',
        met: Math.round(waits) <= floor,
      });
    }
    const trips = count(online, onlineSlowHttp, HTTP_LATENCY_MS);
    const requests = (run: Run) =>
      run.requests.filter((request) => request.startTime < run.firstCardMs && isCall(request.url))
        .length;
    rows.push({
      area: 'start-up',
      figure: 'online: sequential HTTP round trips (provider, card server)',
      measured: `${Math.round(trips)} (${trips.toFixed(2)}; ${middle(online, requests)} requests)`,
      beside: `floor ${FLOOR.onlineRoundTrips}`,
      ratio: times(Math.round(trips) / FLOOR.onlineRoundTrips),
      goal: '<= floor',
      met: Math.round(trips) <= FLOOR.onlineRoundTrips,
    });

    // The carousel: from the cached list in hand (its last piece read) to the first card drawn.
    // One browser context for each size, each signed in while the account held that many
    // certificates, so it has them cached; their offline starts take turns, so that a change in
    // the machine's load falls on every size alike.
    const carousels: Bench[] = [];
    for (const count of CAROUSEL_SIZES) {
      setCertificateCount(databaseFile, count);
      const carousel = new Bench(
        await browser.newContext({ ...PHONE, locale: 'en-CA' }),
        devstack.settings,
        clock,
      );
      await carousel.routeServices();
      await carousel.signIn();
      carousels.push(carousel);
    }
    const draws: number[][] = CAROUSEL_SIZES.map(() => []);
    for (let round = 0; round < CAROUSEL_RUNS; round++) {
      for (const [i, carousel] of carousels.entries()) {
        const run = await carousel.coldStart({ offline: true });
        const lastPiece = Math.max(
          ...run.calls
            .filter((call) => call.call === 'get' && /^certificates_\d+$/.test(call.key))
            .map((call) => call.end ?? Infinity),
        );
        draws[i].push(run.firstCardMs - lastPiece);
      }
    }
    const one = median(draws[0]);
    for (const [i, count] of CAROUSEL_SIZES.entries()) {
      const draw = median(draws[i]);
      rows.push({
        area: 'carousel',
        figure: `first card drawn, ${count} certificate${count > 1 ? 's' : ''}`,
        measured: ms(draw),
        beside: count === 1 ? 'cached list read to first card' : `1 certificate: ${ms(one)}`,
        ratio: count === 1 ? '' : times(draw / one),
        goal: count === 1 ? '' : `<= ${CAROUSEL_GOAL}x 1`,
        met: count === 1 ? null : draw / one <= CAROUSEL_GOAL,
      });
    }
    return rows;
  } finally {
    await browser?.close();
    await devstack?.close();
    fs.rmSync(path.dirname(databaseFile), { recursive: true, force: true });
  }
}
