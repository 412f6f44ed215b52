/**
 * Start-up and the carousel in the web preview, driven in Chromium against the local services
 * run in this process: the secure-store calls and the sequential round trips on the way to the
 * first card, the card-list loads of a start, the start at 4x CPU beside the bundle's
 * evaluation, and the carousel at 4x CPU with up to 500 certificates.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { CONTROL_PREFIX } from '../devstack/control';
import { PREVIEW_PATH } from '../devstack/preview';
import { certificateAddress } from '../devstack/db';
import { SEED_PEOPLE, seedAccount, seedPerson } from '../devstack/seed';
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
/** The first card offline at 4x CPU, within twice what the floor app takes to paint its own. */
const START_GOAL = 2;
/** Every tap answered on screen within this, pointer down to the painted frame. */
const TAP_GOAL_MS = 100;
const TAP_RUNS = 5;
/** Between two taps: past every slide and fade the last one began, at 4x CPU. */
const TAP_SETTLE_MS = 1500;
/** The web JavaScript loaded before the first card, gzipped. */
const JS_BEFORE_CARD_GOAL_KIB = 400;
const HEAP_SIZES = [1, 100, 500] as const;
const CAROUSEL_GOAL = 1.5;
/** Longer than the provider's access tokens live. */
const TOKEN_EXPIRED_AFTER_MS = 2 * 3600 * 1000;

const WEB_ROOT = path.join(BENCH_DIST, 'web-probe');
const PORT_FILE = path.join(WEB_ROOT, 'bench-port');
/** The floor app, built with the same toolchain and settings, and the list it draws. */
const FLOOR_ROOT = path.join(BENCH_DIST, 'floor');
const FLOOR_LIST = path.join(BENCH_DIST, 'floor-list.json');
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
  if (
    process.env.BENCH_SKIP_EXPORT === '1' &&
    fs.existsSync(PORT_FILE) &&
    fs.existsSync(path.join(FLOOR_ROOT, 'index.html'))
  ) {
    return Number(fs.readFileSync(PORT_FILE, 'utf8'));
  }
  const port = await freePort();
  const appEnv = resolveSettings({}, port).appEnv;
  fs.rmSync(WEB_ROOT, { recursive: true, force: true });
  expoExport(['web'], WEB_ROOT, { ...appEnv, BENCH_STORE_PROBE: '1' });
  if (
    !webScripts(WEB_ROOT).some((file) => fs.readFileSync(file, 'utf8').includes('__benchStore'))
  ) {
    throw new Error('The benchmark build of the preview has no store probe in it');
  }
  markEvaluation(WEB_ROOT);
  // The floor draws the first card of the account the benchmark signs in with, as the app does.
  const person = SEED_PEOPLE.find(
    (candidate) => candidate.key === seedAccount('withCards').certificates[0].person,
  );
  if (!person) throw new Error("The seeded account's first certificate has no person");
  const { siteRoot } = resolveSettings({}, port);
  const reference = certificateAddress(siteRoot, seedAccount('withCards').certificates[0].uuid);
  // A short name, which the card draws on one line in capitals.
  const name = `${person.firstName} ${person.lastName}`.toUpperCase();
  fs.writeFileSync(FLOOR_LIST, JSON.stringify([{ name, reference }]));
  fs.rmSync(FLOOR_ROOT, { recursive: true, force: true });
  expoExport(['web'], FLOOR_ROOT, { ...appEnv, BENCH_FLOOR_LIST: FLOOR_LIST });
  if (
    webScripts(FLOOR_ROOT).some((file) => fs.readFileSync(file, 'utf8').includes('__benchStore'))
  ) {
    throw new Error('The floor app was built with the app in it');
  }
  markEvaluation(FLOOR_ROOT);
  fs.writeFileSync(PORT_FILE, String(port));
  return port;
}

const webScripts = (root: string) => {
  const js = path.join(root, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(js, name));
};

/** Puts the two marks around the export's bundle tag. */
function markEvaluation(root: string) {
  for (const [name, text] of Object.entries(EVAL_MARKS)) {
    fs.writeFileSync(path.join(root, name), text);
  }
  const indexFile = path.join(root, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  // The bundle and the chunks loaded with it (the module runtime, the shared modules), in a row.
  const bundleTag = /(?:<script src="[^"]+\/_expo\/static\/js\/web\/[^"]+\.js" defer><\/script>)+/;
  if (!bundleTag.test(html)) throw new Error(`${root} has no deferred bundle script to mark`);
  const mark = (name: string) => `<script src="${PREVIEW_PATH}/${name}" defer></script>`;
  fs.writeFileSync(
    indexFile,
    html.replace(
      bundleTag,
      (tag) => `${mark('bench-eval-start.js')}${tag}${mark('bench-eval-end.js')}`,
    ),
  );
}

/** The gzipped size of the export's scripts that a page loaded, by their addresses. */
function gzippedKiB(root: string, urls: string[]): number {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const { pathname } = new URL(url);
    if (!pathname.startsWith(`${PREVIEW_PATH}/_expo/`)) continue;
    const file = path.join(root, pathname.slice(PREVIEW_PATH.length));
    bytes += zlib.gzipSync(fs.readFileSync(file)).length;
  }
  return bytes / 1024;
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
  /** The layout shift from the first card's frame on: what moved, of what the screen showed. */
  shifted: number;
  /** When the app's first line ran: just before the bundle's evaluation began. */
  evalStartMs: number;
  /** What evaluating the bundle took. */
  evalMs: number;
  /** From the app's first line to the first card. */
  fromAppStartMs: number;
  calls: StoreCallNote[];
  /** Every request the page made, answered or not, in page time. */
  requests: RequestNote[];
  /** The scripts the page had begun to load when it painted the first card. */
  scripts: string[];
}

/**
 * Watches for the first card from the page's first script on, to the frame that paints it: the
 * card's name, marked for element timing as soon as it is in the page (before any paint), and
 * its code. A QR code is vector shapes, which element timing does not report: a speck of text
 * put into the page with the code, in the same task, is painted in the same frame, and its
 * timing is that frame's. A tap is timed the same way, from its pointer down to the frame that
 * first paints what it shows. The store probe's latency is set here too.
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
  window.__benchFirstCardMoved = null;
  window.__benchEvalStart = null;
  window.__benchEvalEnd = null;
  window.__benchTap = null;
  ${offline ? "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });" : ''}
  // Every move of something already painted, from one painted frame to the next (the layout
  // instability the browser reports): a first card drawn and then moved would be a flash.
  const shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  window.__benchFirstCardMoved = () =>
    shifts
      .filter((shift) => window.__benchFirstCard !== null && shift.at >= window.__benchFirstCard)
      .reduce((sum, shift) => sum + shift.value, 0);
  const painted = new Map();
  const waiting = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      painted.set(entry.identifier, time);
      waiting.get(entry.identifier)?.(time);
    }
  }).observe({ type: 'element', buffered: true });
  const whenPainted = (identifier, then) => {
    if (painted.has(identifier)) then(painted.get(identifier));
    else waiting.set(identifier, then);
  };
  let specks = 0;
  const speck = (then) => {
    const identifier = 'bench-frame-' + ++specks;
    const element = document.createElement('div');
    element.textContent = '.';
    element.setAttribute('elementtiming', identifier);
    element.style.cssText =
      'position:fixed;left:0;bottom:0;font-size:4px;color:#fefefe;pointer-events:none;z-index:2147483647';
    document.body.appendChild(element);
    whenPainted(identifier, (time) => { element.remove(); then(time); });
  };
  const observer = new MutationObserver(() => {
    const code = document.querySelector('[data-testid="qr-code"] svg');
    if (!code) return;
    observer.disconnect();
    const name = code.closest('[data-testid^="card-page-"]')?.firstElementChild;
    if (!name) throw new Error('The first code has no card name');
    name.setAttribute('elementtiming', 'bench-card-name');
    speck((codeTime) => whenPainted('bench-card-name', (nameTime) => {
      window.__benchFirstCard = Math.max(codeTime, nameTime);
    }));
  });
  observer.observe(document, { childList: true, subtree: true });
  // Arms the next pointer down: the tap ends with the frame in which shows() first holds.
  window.__benchArmTap = (shows) => {
    const tap = { down: null, shown: null, seen: false };
    window.__benchTap = tap;
    const check = () => {
      if (tap.seen || !shows()) return;
      tap.seen = true;
      watch.disconnect();
      speck((time) => { tap.shown = time; });
    };
    const watch = new MutationObserver(check);
    // A change that no mutation shows (a style set by an animation driver) is found at the
    // start of the frame that paints it, at worst the next one.
    const everyFrame = () => { check(); if (!tap.seen) requestAnimationFrame(everyFrame); };
    addEventListener('pointerdown', (event) => {
      tap.down = event.timeStamp;
      watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      check();
      requestAnimationFrame(everyFrame);
    }, { capture: true, once: true });
  };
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
  private profiling = false;
  private profiler: CDPSession | undefined;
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
    if (this.conditions.cpuSlowdown > 1 || this.profiling) {
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.conditions.cpuSlowdown });
      if (this.profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        this.profiler = cdp;
      }
    }
    // Every start comes two hours after the last, on the page's clock and the server's: the
    // stored access token has expired, and the way to the first card goes through a refresh.
    this.clock.offsetMs += TOKEN_EXPIRED_AFTER_MS;
    await this.advanceServerClock(TOKEN_EXPIRED_AFTER_MS);
    await page.addInitScript(
      watchScript(this.conditions.storeLatencyMs, this.conditions.offline, this.clock.offsetMs),
    );
    opened = Date.now();
    // The first card is waited for below, with room for a busy machine at 4x CPU.
    await page.goto(this.previewURL, { waitUntil: 'commit' });
    return page;
  }

  /** A cold start to its first card; with `settleMs`, watched that much longer. */
  async coldStart(conditions: Partial<Conditions> = {}, settleMs = 0): Promise<Run> {
    const page = await this.open(conditions);
    await page.waitForFunction('window.__benchFirstCard !== null', undefined, { timeout: 90_000 });
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    const run = (await page.evaluate(`({
      firstCardMs: window.__benchFirstCard,
      shifted: window.__benchFirstCardMoved(),
      evalStartMs: window.__benchEvalStart,
      evalEndMs: window.__benchEvalEnd,
      calls: window.__benchStore.calls,
      scripts: performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__benchFirstCard && /[.]js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.name),
    })`)) as Pick<Run, 'firstCardMs' | 'shifted' | 'evalStartMs' | 'calls' | 'scripts'> & {
      evalEndMs: number | null;
    };
    if (run.evalStartMs === null || run.evalEndMs === null) {
      throw new Error("The page's marks around the bundle did not run");
    }
    return {
      firstCardMs: run.firstCardMs,
      shifted: run.shifted,
      evalStartMs: run.evalStartMs,
      evalMs: run.evalEndMs - run.evalStartMs,
      fromAppStartMs: run.firstCardMs - run.evalStartMs,
      calls: run.calls,
      requests: this.requests.map((request) => ({ ...request })),
      scripts: run.scripts,
    };
  }

  async currentPage(): Promise<Page> {
    if (!this.page) throw new Error('No page is open');
    return this.page;
  }

  /**
   * One cold start with the page's CPU profile written to `file`, to open in a browser's
   * developer tools: where a start's time goes. The profiler slows the page a little.
   */
  async profiledStart(conditions: Partial<Conditions>, file: string): Promise<Run> {
    this.profiling = true;
    try {
      const run = await this.coldStart(conditions);
      const { profile } = (await this.profiler?.send('Profiler.stop')) ?? {};
      fs.writeFileSync(file, JSON.stringify(profile));
      process.stderr.write(
        `bench: profile of a start to its first card (${ms(run.firstCardMs)}): ${file}\n`,
      );
      return run;
    } finally {
      this.profiling = false;
      await this.profiler?.detach();
      this.profiler = undefined;
    }
  }

  /** The page's heap after a forced collection. */
  async heapMiB(): Promise<number> {
    if (!this.page) throw new Error('No page is open');
    const cdp = await this.context.newCDPSession(this.page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return usedSize / 1024 / 1024;
  }

  /**
   * A tap on `target`, from its pointer down to the painted frame in which `shows` (an
   * expression evaluated in the page) first holds; then `undo` puts the screen back.
   */
  async tap(
    target: string,
    shows: string,
    undo?: (page: Page) => Promise<void>,
    profileFile?: string,
  ): Promise<number> {
    const page = this.page;
    if (!page) throw new Error('No page is open');
    if (await page.evaluate(shows)) throw new Error(`Before the tap on ${target}, ${shows} holds`);
    await page.evaluate(`window.__benchArmTap(() => ${shows})`);
    const profiler = profileFile ? await this.context.newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    await page.locator(target).click();
    try {
      await page.waitForFunction('window.__benchTap.shown !== null', undefined, {
        timeout: 30_000,
      });
    } catch (error) {
      const state = await page.evaluate(`[JSON.stringify(window.__benchTap), ${shows}]`);
      await this.screenshot('tap-failed');
      throw new Error(`The tap on ${target} showed nothing (${JSON.stringify(state)})`, {
        cause: error,
      });
    }
    const { down, shown } = (await page.evaluate('window.__benchTap')) as {
      down: number;
      shown: number;
    };
    if (profiler && profileFile) {
      const { profile } = await profiler.send('Profiler.stop');
      fs.writeFileSync(profileFile, JSON.stringify(profile));
      await profiler.detach();
      process.stderr.write(`bench: profile of the tap on ${target}: ${profileFile}\n`);
    }
    await page.waitForTimeout(TAP_SETTLE_MS);
    if (undo) {
      await undo(page);
      await page.waitForTimeout(TAP_SETTLE_MS);
    }
    return shown - down;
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

/** Start-up figures, the carousel's, the taps', or some of them, from one set of local services. */
export async function measureInBrowser(part: {
  startUp: boolean;
  carousel: boolean;
  taps?: boolean;
}): Promise<Row[]> {
  const port = await buildPreview();
  const databaseFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-')), 'cards.db');
  let devstack: RunningDevstack | undefined;
  let floorServer: RunningDevstack | undefined;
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
    if (part.startUp) {
      // The floor app, served as the app is, from a server of its own on the same machine.
      floorServer = await startDevstack({
        port: await freePort(),
        database: path.join(path.dirname(databaseFile), 'floor.db'),
        webRoot: FLOOR_ROOT,
        testControls: true,
      });
      const floor = new Bench(
        await browser.newContext({ ...PHONE, locale: 'en-CA' }),
        floorServer.settings,
        { offsetMs: 0 },
      );
      rows.push(...(await measureStartUp(bench, floor)));
    }
    if (part.carousel)
      rows.push(...(await measureCarousel(browser, devstack.settings, clock, databaseFile)));
    if (part.taps)
      rows.push(...(await measureTaps(browser, devstack.settings, clock, databaseFile)));
    return rows;
  } finally {
    await browser?.close();
    await floorServer?.close();
    await devstack?.close();
    fs.rmSync(path.dirname(databaseFile), { recursive: true, force: true });
  }
}

/**
 * The time before the first card in which a request to the app's services was under way: the
 * time the start spent waiting on the network, wherever its requests overlapped.
 */
function networkMs(run: Run, isService: (url: string) => boolean): number {
  const spans = run.requests
    .filter((request) => isService(request.url) && request.at < run.firstCardMs)
    .map((request) => [request.at, Math.min(request.end ?? run.firstCardMs, run.firstCardMs)])
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = -Infinity;
  for (const [from, to] of spans) {
    const start = Math.max(from, reached);
    if (to > start) total += to - start;
    reached = Math.max(reached, to);
  }
  return total;
}

async function measureStartUp(bench: Bench, floor: Bench): Promise<Row[]> {
  const rows: Row[] = [];
  const slowStore = { storeLatencyMs: STORE_CALL_MS };
  // BENCH_PROFILE=<file> writes the CPU profile of one offline start at 4x CPU, and of the
  // floor's beside it (<file>.floor), before the runs that count.
  const profile = process.env.BENCH_PROFILE;
  if (profile) {
    await bench.profiledStart({ offline: true, cpuSlowdown: CPU_SLOWDOWN }, profile);
    await floor.profiledStart({ cpuSlowdown: CPU_SLOWDOWN }, `${profile}.floor`);
  }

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

  rows.push(
    shiftRow(
      'offline, with a cache',
      offline.map((run) => run.shifted),
    ),
  );

  // The start at 4x CPU against the floor app's, their starts taking turns so that a change in
  // the machine's load falls on both alike; the first card is timed at its paint in both.
  const fourTimes = { cpuSlowdown: CPU_SLOWDOWN };
  const starts = { offline: [] as Run[], online: [] as Run[] };
  const floors = { offline: [] as Run[], online: [] as Run[] };
  for (let n = 0; n < RUNS; n++) {
    for (const key of ['offline', 'online'] as const) {
      starts[key].push(await bench.coldStart({ ...fourTimes, offline: key === 'offline' }));
      floors[key].push(await floor.coldStart(fourTimes));
    }
  }
  const painted = (runs: Run[]) => middle(runs, (run) => run.firstCardMs);
  const floorJs = gzippedKiB(FLOOR_ROOT, floors.offline[0].scripts);
  for (const [key, name] of [
    ['offline', 'offline, with a cache'],
    ['online', 'online'],
  ] as const) {
    const app = painted(starts[key]);
    const floorMs = painted(floors[key]);
    const ratio = app / floorMs;
    const waited = middle(starts[key], (run) => networkMs(run, (url) => bench.servesApp(url)));
    rows.push({
      area: 'start-up',
      figure: `${name}, ${CPU_SLOWDOWN}x CPU: opening the app to the first card painted`,
      measured: ms(app),
      beside:
        key === 'offline'
          ? `floor app ${ms(floorMs)} (${floorJs.toFixed(0)} KiB of JavaScript, gzipped)`
          : `floor app ${ms(floorMs)}; of the app's, waiting on the network ${ms(waited)} ` +
            `(${trips} sequential round trips when held back); without it ${times((app - waited) / floorMs)}`,
      ratio: times(ratio),
      goal: key === 'offline' ? `<= ${START_GOAL}x floor` : '',
      met: key === 'offline' ? ratio <= START_GOAL : null,
    });
  }
  for (const [key, name] of [
    ['offline', 'offline, with a cache'],
    ['online', 'online'],
  ] as const) {
    rows.push({
      area: 'start-up',
      figure: `${name}, ${CPU_SLOWDOWN}x CPU: the first card painted over the bundle's evaluation`,
      measured: ms(painted(starts[key])),
      beside: `bundle evaluation ${ms(middle(starts[key], (run) => run.evalMs))}`,
      ratio: times(middle(starts[key], (run) => run.firstCardMs / run.evalMs)),
      goal: '',
      met: null,
    });
  }
  const loaded = middle(starts.offline, (run) => gzippedKiB(WEB_ROOT, run.scripts));
  const whole = gzippedKiB(
    WEB_ROOT,
    webScripts(WEB_ROOT).map(
      (file) =>
        `http://bench${PREVIEW_PATH}/${path.relative(WEB_ROOT, file).split(path.sep).join('/')}`,
    ),
  );
  rows.push({
    area: 'start-up',
    figure: 'offline: web JavaScript loaded before the first card, gzipped',
    measured: `${loaded.toFixed(0)} KiB`,
    beside: `the whole web bundle ${whole.toFixed(0)} KiB (this build carries the store probe)`,
    ratio: times(loaded / JS_BEFORE_CARD_GOAL_KIB),
    goal: `<= ${JS_BEFORE_CARD_GOAL_KIB} KiB`,
    met: loaded <= JS_BEFORE_CARD_GOAL_KIB,
  });

  return rows;
}

/**
 * A phone's browser context signed in while the account held `count` certificates, so that it
 * has them cached.
 */
async function signedInWith(
  count: number,
  browser: Browser,
  settings: DevstackSettings,
  clock: { offsetMs: number },
  databaseFile: string,
): Promise<Bench> {
  setCertificateCount(databaseFile, count);
  const bench = new Bench(await browser.newContext({ ...PHONE, locale: 'en-CA' }), settings, clock);
  await bench.routeServices();
  await bench.signIn();
  return bench;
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
    carousels.push(await signedInWith(count, browser, settings, clock, databaseFile));
  }
  // BENCH_PROFILE=<file>: the profile of one start with the fewest and with the most.
  const profile = process.env.BENCH_PROFILE;
  if (profile) {
    for (const i of [0, CAROUSEL_SIZES.length - 1]) {
      await carousels[i].profiledStart(
        { offline: true, cpuSlowdown: CPU_SLOWDOWN },
        `${profile}.carousel-${CAROUSEL_SIZES[i]}`,
      );
    }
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
  // The heap of a start that has settled, after a forced collection; and whether the first
  // card's frame put it where it stays.
  for (const count of HEAP_SIZES) {
    const carousel = carousels[CAROUSEL_SIZES.indexOf(count)];
    const { shifted } = await carousel.coldStart({ offline: true }, SETTLE_MS);
    rows.push(shiftRow(`offline start, ${plural(count, 'certificate')}`, [shifted]));
    const heap = await carousel.heapMiB();
    rows.push({
      area: 'heap',
      figure: `offline start settled, ${plural(count, 'certificate')}, after a forced collection`,
      measured: `${heap.toFixed(1)} MiB`,
      beside: `${SETTLE_MS} ms past the first card`,
      ratio: '',
      goal: '',
      met: null,
    });
  }
  return rows;
}

/** Whether what the first card's frame painted stayed where it was. */
function shiftRow(name: string, shifts: number[]): Row {
  const most = Math.max(...shifts);
  return {
    area: 'start-up',
    figure: `${name}: layout shift from the first card's frame on`,
    measured: most.toFixed(3),
    beside: `the browser's layout-shift score, to ${SETTLE_MS} ms past the first card`,
    ratio: '',
    goal: '0',
    met: most === 0,
  };
}

/** Waits for a test id to be in the page, or gone from it. */
const waitFor = (page: Page, id: string, state: 'visible' | 'detached' = 'visible') =>
  page.locator(`[data-testid="${id}"]`).first().waitFor({ state, timeout: 30_000 });

/**
 * In the page as plain text: whether the element is at least partly on the screen (the window,
 * or the phone column), and drawn.
 */
const onScreen = (selector: string) => `(() => {
  const element = document.querySelector('${selector}');
  if (!element) return false;
  const box = element.getBoundingClientRect();
  const screen = document.body.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > screen.left + 1 &&
    box.left < screen.right - 1 && box.top < innerHeight && box.bottom > 0;
})()`;

/** The taps, each the median of five, pointer down to the painted frame that shows the result. */
async function measureTaps(
  browser: Browser,
  settings: DevstackSettings,
  clock: { offsetMs: number },
  databaseFile: string,
): Promise<Row[]> {
  const rows: Row[] = [];
  const row = (figure: string, taps: number[]) => {
    const time = median(taps);
    rows.push({
      area: 'tap',
      figure: `${CPU_SLOWDOWN}x CPU, ${figure}`,
      measured: ms(time),
      beside: `runs: ${taps.map((tap) => tap.toFixed(0)).join(', ')} ms`,
      ratio: times(time / TAP_GOAL_MS),
      goal: `<= ${TAP_GOAL_MS} ms`,
      met: time <= TAP_GOAL_MS,
    });
  };
  const benches = new Map<number, Bench>();
  for (const count of [3, 100]) {
    benches.set(count, await signedInWith(count, browser, settings, clock, databaseFile));
  }
  // BENCH_PROFILE=<file>: the CPU profile of a tap's second run (the first may still be loading
  // what it draws) to <file>.tap-<name>.
  const profiled = (n: number, name: string) =>
    process.env.BENCH_PROFILE && n === 1 ? `${process.env.BENCH_PROFILE}.tap-${name}` : undefined;
  const repeat = async (tap: (n: number) => Promise<number>) => {
    const taps: number[] = [];
    for (let n = 0; n < TAP_RUNS; n++) taps.push(await tap(n));
    return taps;
  };
  // Online: the request steps are open only then. Each start settles before the first tap.
  const start = async (bench: Bench) => {
    await bench.coldStart({ cpuSlowdown: CPU_SLOWDOWN }, SETTLE_MS);
  };
  // A chip other than the one selected, then back: each tap selects a card.
  const chip = (bench: Bench) =>
    repeat((n) => {
      const index = n % 2 === 0 ? 1 : 0;
      return bench.tap(
        `[data-testid="chip-${index}"]`,
        // The chip of the card on show says so in its label (the bench runs in English).
        `!!document.querySelector('[data-testid="chip-${index}"][aria-label$=", on show"]')`,
      );
    });
  for (const count of [3, 100]) {
    const bench = benches.get(count)!;
    await start(bench);
    row(`a name chip, ${count} certificates: the card it selects`, await chip(bench));
  }

  const bench = benches.get(3)!;
  await start(bench);
  // Ends on the first chip, whose card is on show.
  const click = (id: string) => (page: Page) =>
    page.locator(`[data-testid="${id}"]`).first().click();
  row(
    'the menu button: the drawer',
    await repeat((n) =>
      bench.tap(
        '[data-testid="drawer-menu-button"]',
        onScreen('[data-testid="drawer-top"]'),
        async (page) => {
          await page
            .locator('[data-testid="drawer-top"]')
            .getByRole('button', { name: /^(Close|Fermer)$/ })
            .click();
        },
        profiled(n, 'drawer'),
      ),
    ),
  );
  row(
    'the code: scan mode',
    await repeat((n) =>
      bench.tap(
        '[data-testid="card-qr-0"]',
        onScreen('[data-testid="scan-mode-code"] svg'),
        async (page) => {
          await click('scan-mode-close')(page);
          await waitFor(page, 'scan-mode', 'detached');
        },
        profiled(n, 'scan'),
      ),
    ),
  );
  row(
    "the chip's menu button: the card menu",
    await repeat(() =>
      bench.tap(
        '[data-testid="chip-menu-0"]',
        onScreen('[data-testid="card-menu"]'),
        async (page) => {
          await click('card-menu-close')(page);
          await waitFor(page, 'card-menu', 'detached');
        },
      ),
    ),
  );

  // The request steps, each step's Continue or Next and back again.
  const page = await bench.currentPage();
  await click('request-record-button')(page);
  await waitFor(page, 'consent-screen');
  for (const id of ['consent-first', 'consent-second', 'consent-third']) {
    // On the row's box: a tap in its middle may land on a link in its text.
    await page
      .locator(`[data-testid="${id}"]`)
      .first()
      .click({ position: { x: 30, y: 20 } });
  }
  await page.waitForTimeout(TAP_SETTLE_MS);
  const inStep = (step: string, id: string) => `[data-testid="${step}"] [data-testid="${id}"]`;
  row(
    "the consent step's Continue: the identification step",
    await repeat((n) =>
      bench.tap(
        inStep('consent-screen', 'next-button'),
        onScreen('[data-testid="identification-screen"]'),
        async (current) => {
          await current.locator(inStep('identification-screen', 'back-button')).click();
          await waitFor(current, 'identification-screen', 'detached');
        },
        profiled(n, 'consent'),
      ),
    ),
  );
  await page.locator(inStep('consent-screen', 'next-button')).click();
  await waitFor(page, 'identification-screen');
  await page.waitForTimeout(TAP_SETTLE_MS);
  const person = seedPerson('avery');
  const [month, day, year] = person.dateOfBirth.split('/');
  await page.locator('[data-testid="field-firstName"]').fill(person.firstName);
  await page.locator('[data-testid="field-lastName"]').fill(person.lastName);
  await click('field-dateOfBirth')(page);
  await page.locator('[data-testid="date-picker-input"]').fill(`${year}-${month}-${day}`);
  await click('date-picker-confirm')(page);
  await waitFor(page, 'date-picker', 'detached');
  await page.waitForTimeout(TAP_SETTLE_MS);
  await page.locator('[data-testid="field-phin"]').fill(person.phin);
  await page.locator('[data-testid="field-registration"]').fill(person.registrationNumber);
  row(
    "the identification step's Next: the physical card step",
    await repeat((n) =>
      bench.tap(
        inStep('identification-screen', 'next-button'),
        onScreen('[data-testid="physical-card-screen"]'),
        async (current) => {
          await current.locator(inStep('physical-card-screen', 'back-button')).click();
          await waitFor(current, 'physical-card-screen', 'detached');
        },
        profiled(n, 'identification'),
      ),
    ),
  );
  return rows;
}
