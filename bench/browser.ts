/**
 * Start-up and the carousel in the web preview, driven in Chromium against the local services
 * run in this process: the time from opening the app to the first card, offline with a cache
 * and online; the sequential secure-store waits and the HTTP round trips on that path; the time
 * to draw the first card with 1, 10 and 100 certificates.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PREVIEW_PATH } from '../devstack/preview';
import { seedAccount } from '../devstack/seed';
import { startDevstack, type RunningDevstack } from '../devstack/server';
import { resolveSettings, type DevstackSettings } from '../devstack/settings';
import { launchBrowser, PHONE } from '../e2e/chromium';
import { Devstack, type Service } from '../e2e/journey';
import { BENCH_DIST, expoExport } from './bundles';
import { median, ms, times, type Row } from './table';
import type { StoreCallNote } from './webStoreProbe';

/** The added time of every secure-store call in the runs that count the waits. */
const LATENCY_MS = 150;
const RUNS = 5;
const CAROUSEL_SIZES = [1, 10, 100] as const;
/** The floor of sequential store waits on the way to the first card, by the app's design. */
const FLOOR = { offline: 3, online: 11, onlineRoundTrips: 2 };
const CAROUSEL_GOAL = 2;

const WEB_ROOT = path.join(BENCH_DIST, 'web-probe');
const PORT_FILE = path.join(WEB_ROOT, 'bench-port');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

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

interface Run {
  /** From the start of the page's navigation to the frame that shows the first QR code. */
  firstCardMs: number;
  calls: StoreCallNote[];
  requests: { url: string; startTime: number }[];
}

/**
 * Watches for the first card from the page's first script on: the frame after a QR code was
 * drawn into the page. The store probe's latency is set here too.
 */
const watchScript = (latencyMs: number, offline: boolean) => `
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
  private offline = false;
  readonly services: Devstack;

  constructor(
    readonly context: BrowserContext,
    readonly settings: DevstackSettings,
  ) {
    this.services = new Devstack({ settings, close: async () => {} });
  }

  get previewURL() {
    return `${this.settings.origin}${PREVIEW_PATH}/`;
  }

  /** Cuts the app's services off as a phone without a connection finds them, or joins them. */
  setOffline(offline: boolean) {
    this.offline = offline;
  }

  async routeServices() {
    const cut: Service[] = ['cardServer', 'provider', 'probe'];
    await this.context.route(
      (url) => this.offline && cut.some((service) => this.services.serves(service, url.href)),
      (route) => route.abort('internetdisconnected'),
    );
  }

  /** A cold start: a new page (the same browser storage), the app opened afresh. */
  async open(latencyMs = 0): Promise<Page> {
    await this.page?.close();
    const page = await this.context.newPage();
    this.page = page;
    page.on('pageerror', (error) => process.stderr.write(`bench: page error: ${error.message}\n`));
    await page.addInitScript(watchScript(latencyMs, this.offline));
    await page.goto(this.previewURL);
    return page;
  }

  async coldStart(latencyMs = 0): Promise<Run> {
    const page = await this.open(latencyMs);
    await page.waitForFunction('window.__benchFirstCard !== null', undefined, { timeout: 60_000 });
    return (await page.evaluate(`({
      firstCardMs: window.__benchFirstCard,
      calls: window.__benchStore.calls,
      requests: performance.getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
    })`)) as Run;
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
async function coldStarts(bench: Bench, latencyMs: number): Promise<Run[]> {
  const runs: Run[] = [];
  for (let n = 0; n < RUNS; n++) runs.push(await bench.coldStart(latencyMs));
  return runs;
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
    devstack = await startDevstack({ port, database: databaseFile, webRoot: WEB_ROOT });
    browser = await launchBrowser();
    const context = await browser.newContext({ ...PHONE, locale: 'en-CA' });
    const bench = new Bench(context, devstack.settings);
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

    // Online: the tokens refreshed, the list fetched and cached, then the first card.
    bench.setOffline(false);
    const online = await coldStarts(bench, 0);
    const onlineSlow = await coldStarts(bench, LATENCY_MS);
    // Offline: the stored token counts as a sign-in, and the cached list is shown.
    bench.setOffline(true);
    const offline = await coldStarts(bench, 0);
    const offlineSlow = await coldStarts(bench, LATENCY_MS);

    for (const [name, fast, slow, floor] of [
      ['offline, with a cache', offline, offlineSlow, FLOOR.offline],
      ['online', online, onlineSlow, FLOOR.online],
    ] as const) {
      const firstCard = middle(fast, (run) => run.firstCardMs);
      // Every store call on the way to the first card adds the latency once; calls that run
      // side by side add it once between them. The added time counts the sequential waits.
      const added = middle(slow, (run) => run.firstCardMs) - firstCard;
      const waits = Math.round(added / LATENCY_MS);
      rows.push({
        area: 'start-up',
        figure: `${name}: opening the app to the first card`,
        measured: ms(firstCard),
        beside: `${RUNS} cold starts, median`,
        ratio: '',
        goal: '',
        met: null,
      });
      rows.push({
        area: 'start-up',
        figure: `${name}: sequential secure-store waits`,
        measured: `${waits} waits (${(added / LATENCY_MS).toFixed(2)}; ${middle(fast, callsBefore)} calls)`,
        beside: `floor ${floor}`,
        ratio: times(waits / floor),
        goal: `= floor`,
        met: waits <= floor,
      });
    }
    const roundTrips = (run: Run) =>
      run.requests.filter((request) => request.startTime < run.firstCardMs && isCall(request.url))
        .length;
    const probes = (run: Run) =>
      run.requests.filter(
        (request) => request.startTime < run.firstCardMs && services.serves('probe', request.url),
      ).length;
    const trips = middle(online, roundTrips);
    rows.push({
      area: 'start-up',
      figure: 'online: HTTP round trips to the provider and the card server',
      measured: `${trips} (and ${middle(online, probes)} reachability probes)`,
      beside: `floor ${FLOOR.onlineRoundTrips}`,
      ratio: times(trips / FLOOR.onlineRoundTrips),
      goal: '= floor',
      met: trips <= FLOOR.onlineRoundTrips,
    });

    // The carousel: from the cached list in hand (its last piece read) to the first card drawn.
    let one = 0;
    for (const count of CAROUSEL_SIZES) {
      setCertificateCount(databaseFile, count);
      bench.setOffline(false);
      await bench.coldStart();
      bench.setOffline(true);
      const runs = await coldStarts(bench, 0);
      const draw = middle(runs, (run) => {
        const lastPiece = Math.max(
          ...run.calls
            .filter((call) => call.call === 'get' && /^certificates_\d+$/.test(call.key))
            .map((call) => call.end ?? Infinity),
        );
        return run.firstCardMs - lastPiece;
      });
      if (count === 1) one = draw;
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
