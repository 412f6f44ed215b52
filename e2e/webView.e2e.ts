/*
 * The web preview's web view layer in Chromium, the only place with the frame's Navigation API:
 * the layer alone on a page of its own, its frame on pages served beside it.
 */
import type { Browser, Frame, Page } from 'playwright-core';

import { launchBrowser, PHONE } from './chromium';
import type { Harness, HarnessOptions, Reported } from './webView/harness';
import { startHarnessServer, type HarnessServer } from './webView/server';

let server: HarnessServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startHarnessServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  const context = await browser.newContext(PHONE);
  page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await page.goto(`${server.origin}/`);
});
afterEach(async () => {
  await page.context().close();
});

type Harnessed = Window & { harness: Harness };

// Callbacks run in the page as written: no spreads, which the test's compiler would rewrite.
const show = ({ path, ...options }: Omit<HarnessOptions, 'uri'> & { path: string }) =>
  page.evaluate((shown) => (window as unknown as Harnessed).harness.show(shown), {
    ...options,
    uri: `${server.origin}${path}`,
  } as HarnessOptions);
const reported = () =>
  page.evaluate(() => (window as unknown as Harnessed).harness.reported.slice());
const clear = () =>
  page.evaluate(() => {
    (window as unknown as Harnessed).harness.reported.length = 0;
  });
const frame = (): Frame => {
  const found = page.frames().find((f) => f !== page.mainFrame());
  if (!found) throw new Error('no frame');
  return found;
};
const at = (path: string) => `${server.origin}${path}`;
const titled = (title: string) =>
  page.waitForFunction(
    (t) => document.querySelector('iframe')?.contentDocument?.title === t,
    title,
  );
/** Waits until `count` reports of `kind` have come. */
const until = (kind: Reported['kind'], count = 1) =>
  page.waitForFunction(
    ({ k, n }) =>
      (window as unknown as Harnessed).harness.reported.filter((r) => r.kind === k).length >= n,
    { k: kind, n: count },
  );
/** Waits for the page's next frame: what a report or a refusal drew is on screen by then. */
const nextFrame = () =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * What the server was asked for from `mark` (a length of its log) on, up to a request the frame
 * makes now: a load that the frame began earlier reaches the server before it.
 */
async function requestedSince(mark: number): Promise<string[]> {
  await frame().evaluate(() => fetch('/pages/mark').then(() => undefined));
  const log = server.requested();
  return log.slice(mark, log.lastIndexOf('GET /pages/mark'));
}
/** Polls `read` until `done` holds, for at most 10 s. */
async function pollUntil<T>(what: string, read: () => T | Promise<T>, done: (value: T) => boolean) {
  for (const end = Date.now() + 10_000; ; ) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`Waited in vain for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the web preview web view', () => {
  it('reports each load: the load, its end, then the navigation state', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    expect(await reported()).toEqual([
      { kind: 'load', url: at('/pages/start') },
      { kind: 'loadEnd', url: at('/pages/start') },
      { kind: 'state', url: at('/pages/start'), loading: false },
    ]);
  });

  it('asks before a link, reports its start with the loading flag, and its arrival after redirects', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    await clear();
    await frame().click('#redirect');
    await titled('Next');
    await until('state', 2);
    expect(await reported()).toEqual([
      // The page had loaded: a phone reports such a request as not loading.
      { kind: 'ask', url: at('/pages/redirect'), loading: false },
      { kind: 'state', url: at('/pages/redirect'), loading: true },
      { kind: 'load', url: at('/pages/next') },
      { kind: 'loadEnd', url: at('/pages/next') },
      { kind: 'state', url: at('/pages/next'), loading: false },
    ]);
  });

  it('reports a request made while another load is under way as loading', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    await clear();
    await frame().click('#slow');
    await until('ask');
    await frame().click('#next');
    await titled('Next');
    const asked = (await reported()).filter((r) => r.kind === 'ask');
    expect(asked).toEqual([
      { kind: 'ask', url: at('/pages/slow'), loading: false },
      { kind: 'ask', url: at('/pages/next'), loading: true },
    ]);
  });

  it('cancels a navigation that the pre-load check refuses, link and form alike', async () => {
    await show({ path: '/pages/start', refuse: ['/pages/next'] });
    await until('state');
    await clear();
    const mark = server.requested().length;
    await frame().click('#next');
    await frame().click('#form button');
    await until('ask', 2);
    expect(await requestedSince(mark)).toEqual([]);
    expect(await reported()).toEqual([
      { kind: 'ask', url: at('/pages/next'), loading: false },
      { kind: 'ask', url: at('/pages/next'), loading: false },
    ]);
    expect(await frame().title()).toBe('Start');
  });

  describe("the app's own address, by a refresh page or a link", () => {
    it.each([
      ['refused', ['trimmunizationcard-app:'], false],
      ['refused after a stop', ['trimmunizationcard-app:'], true],
      ['allowed', [], false],
    ])(
      'never reaches the browser, and reaches the handlers when %s',
      async (_, refuse, stopOnRefuse) => {
        // Every origin, as the sign-in page has it: with the default list the address would never
        // reach the handlers.
        await show({ path: '/pages/refresh', refuse, stopOnRefuse, originWhitelist: ['*'] });
        await until('ask');
        // Allowed, the load ends in its failure; refused, nothing follows the question.
        if (refuse.length === 0) await until('loadEnd', 2);
        await nextFrame();
        const code = 'trimmunizationcard-app://signin?code=c0de';
        const loaded = [
          { kind: 'load', url: at('/pages/refresh') },
          { kind: 'loadEnd', url: at('/pages/refresh') },
          { kind: 'state', url: at('/pages/refresh'), loading: false },
          // The refresh moves on after the load event: a phone reports it as not loading.
          { kind: 'ask', url: code, loading: false },
        ];
        // Allowed, it goes as on a phone: the load starts, and fails on an address it cannot show.
        const failed = [
          { kind: 'state', url: code, loading: true },
          { kind: 'error', url: code, description: 'unsupported URL' },
          { kind: 'loadEnd', url: code },
        ];
        expect(await reported()).toEqual(refuse.length > 0 ? loaded : [...loaded, ...failed]);
        expect(frame().url()).toBe(at('/pages/refresh'));
        expect(page.context().pages()).toHaveLength(1);
      },
    );

    it('is dropped, not handed to the browser, when the origin list does not take it', async () => {
      await show({ path: '/pages/start', originWhitelist: ['http://*'] });
      await until('state');
      await clear();
      await frame().click('#app');
      // The layer drops it while the click is handled: nothing has changed on the next frame.
      await nextFrame();
      expect(await reported()).toEqual([]);
      expect(frame().url()).toBe(at('/pages/start'));
      expect(page.context().pages()).toHaveLength(1);
    });
  });

  it('hands an address outside the origin list to the system without asking', async () => {
    await show({ path: '/pages/start', originWhitelist: [server.origin] });
    await until('state');
    await clear();
    const opened = page.context().waitForEvent('page');
    await frame().click('#away');
    // A tab of its own, on the address as it was given.
    await (await opened).waitForURL(`${server.otherOrigin}/pages/next`);
    expect(await reported()).toEqual([]);
    expect(frame().url()).toBe(at('/pages/start'));
  });

  it('asks about a new source.uri as the next navigation, and loads it', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    await clear();
    await show({ path: '/pages/next' });
    await titled('Next');
    await until('state', 2);
    expect(await reported()).toEqual([
      { kind: 'ask', url: at('/pages/next'), loading: false },
      { kind: 'state', url: at('/pages/next'), loading: true },
      { kind: 'load', url: at('/pages/next') },
      { kind: 'loadEnd', url: at('/pages/next') },
      { kind: 'state', url: at('/pages/next'), loading: false },
    ]);
  });

  it('reports a move within the page as a new state without a load', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    await clear();
    await frame().click('#part');
    await until('state');
    expect(await reported()).toEqual([
      { kind: 'ask', url: at('/pages/start#part'), loading: false },
      { kind: 'state', url: at('/pages/start#part'), loading: false },
    ]);
  });

  it('reports an HTTP error page before its load', async () => {
    await show({ path: '/pages/missing' });
    await until('state');
    expect((await reported()).map((r) => r.kind)).toEqual([
      'httpError',
      'load',
      'loadEnd',
      'state',
    ]);
  });

  it('goes back within the frame only, and stops a load under way', async () => {
    await show({ path: '/pages/start' });
    await until('state');
    const back = () =>
      page.evaluate(() => (window as unknown as Harnessed).harness.handle.current?.goBack());
    // Nothing to go back to: the app's own page stays where it is, through the load that follows
    // (a step back of the page itself would come before it).
    await back();
    await frame().click('#next');
    await titled('Next');
    expect(page.url()).toBe(`${server.origin}/`);
    await back();
    await titled('Start');
    expect(page.url()).toBe(`${server.origin}/`);

    await frame().click('#slow');
    await until('ask', 2);
    await page.evaluate(() =>
      (window as unknown as Harnessed).harness.handle.current?.stopLoading(),
    );
    // The browser gives the slow page up: the server sees its request closed unanswered.
    await pollUntil('the slow page given up', server.dropped, (dropped) =>
      dropped.includes('/pages/slow'),
    );
    expect(await frame().title()).toBe('Start');
  });

  it('shows the loading view until the first page has loaded, and only with startInLoadingState', async () => {
    await show({ path: '/pages/slow', startInLoadingState: true });
    await page.getByTestId('loading-view').waitFor();
    await titled('Slow');
    await page.getByTestId('loading-view').waitFor({ state: 'detached' });
    await show({ path: '/pages/slow' });
    expect(await page.getByTestId('loading-view').count()).toBe(0);
  });

  it('keeps what a private frame stores out of the app page', async () => {
    await show({ path: '/pages/cookie', incognito: true });
    await until('state');
    // The frame keeps its cookie across its own loads...
    await page.evaluate(
      (origin) =>
        document.querySelector('iframe')?.contentWindow?.location.assign(`${origin}/pages/next`),
      server.origin,
    );
    await titled('Next');
    expect(await frame().textContent('#cookie')).toBe('session=kept');
    // ...and the app's own page never sees it.
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });
});
