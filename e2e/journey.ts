/**
 * The browser suite's harness. Every journey gets its own local services (a fresh in-memory
 * database, clock, faults and counters) on the port the preview was built for, and a fresh
 * browser context (no storage, no cookies). Console errors and uncaught page errors fail the
 * journey unless it said it expects them.
 */
import fs from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  ConsoleMessage,
  Locator,
  Page,
} from 'playwright-core';
import { PNG } from 'pngjs';

import {
  CONTROL_PREFIX,
  type CardServerFault,
  type CardRoute,
  type DevstackStats,
  type FaultPatch,
  type FaultState,
} from '../devstack/control';
import { PREVIEW_PATH } from '../devstack/preview';
import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import { launchBrowser, PHONE } from './chromium';
import type { JourneyServices } from './environment';

const ROOT = path.resolve(__dirname, '..');
export const SHOTS_ROOT = path.join(ROOT, 'dist', 'e2e-shots');

function e2ePort(): number {
  const port = Number(process.env.E2E_PORT);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error('The journeys run under e2e/jest.config.js, whose setup builds the preview');
  }
  return port;
}

export const origin = (): string => {
  const value = process.env.E2E_ORIGIN;
  if (!value)
    throw new Error('The journeys run under e2e/jest.config.js, whose setup builds the preview');
  return value;
};

export const previewURL = () => `${origin()}${PREVIEW_PATH}/`;

/** A console message or page error that a journey expects; a missing member matches anything. */
export interface ExpectedError {
  text?: string | RegExp;
  /** The address the message is about: the failed request's, for a resource that did not load. */
  url?: string | RegExp | ((address: string) => boolean);
}

function matches(
  pattern: string | RegExp | ((value: string) => boolean) | undefined,
  value: string,
): boolean {
  if (pattern === undefined) return true;
  if (typeof pattern === 'string') return value.includes(pattern);
  if (typeof pattern === 'function') return pattern(value);
  return pattern.test(value);
}

/**
 * Collects what went wrong in a page. The browser reports a failed or refused request as a
 * console error too, so a journey that cuts a service off or makes it fail allows exactly those.
 */
export class ErrorWatch {
  private readonly allowed: ExpectedError[] = [];
  readonly unexpected: string[] = [];

  allow(...expected: ExpectedError[]): void {
    this.allowed.push(...expected);
  }

  /** Requests to these addresses may fail or answer an error status. */
  allowFailedRequests(url: NonNullable<ExpectedError['url']>): void {
    this.allow({ text: /^Failed to load resource/, url });
  }

  note(kind: 'console' | 'pageerror', text: string, url = ''): void {
    if (
      this.allowed.some((expected) => matches(expected.text, text) && matches(expected.url, url))
    ) {
      return;
    }
    this.unexpected.push(
      kind === 'console' ? `console error: ${text}${url ? ` (${url})` : ''}` : `uncaught: ${text}`,
    );
  }

  watch(page: Page): void {
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') this.note('console', message.text(), message.location().url);
    });
    page.on('pageerror', (error) => this.note('pageerror', error.stack ?? error.message));
  }
}

/** The services a journey can make unreachable, as a phone without a connection finds them. */
export type Service = 'cardServer' | 'provider' | 'probe';

/** The journey's local services, driven through their test controls over HTTP. */
export class Devstack {
  constructor(private readonly running: JourneyServices) {}

  get settings() {
    return this.running.settings;
  }

  /** Node does not resolve *.localhost; the server answers on the loopback address too. */
  private async control<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`http://127.0.0.1:${e2ePort()}${CONTROL_PREFIX}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok)
      throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(answer)}`);
    return answer as T;
  }

  /** Sets some fault flags; the others keep their values (see devstack/control.ts). */
  setFaults = (patch: FaultPatch) => this.control<FaultState>('PUT', '/faults', patch);
  setCardServer = (fault: CardServerFault) => this.setFaults({ cardServer: fault });
  resetFaults = () => this.control<FaultState>('DELETE', '/faults');
  stats = () => this.control<DevstackStats>('GET', '/stats');
  resetStats = () => this.control<DevstackStats>('DELETE', '/stats');
  /** Sends answers held by the holdNext fault, oldest first: `count` of them, or all. */
  releaseAnswers = (which: { count?: number; route?: CardRoute } = {}) =>
    this.control<{ released: number }>('POST', '/release', which);
  /** Moves the server's clock forward: codes, tokens and sessions expire without waiting. */
  advanceClock = (seconds: number) =>
    this.control<{ now: number }>('POST', '/clock', { advanceSeconds: seconds });
  /** Revokes every refresh token of a seeded account; answers how many were revoked. */
  revokeRefreshTokens = async (account: SeedAccountKey) =>
    (
      await this.control<{ revoked: number }>('POST', '/revoke', {
        email: seedAccount(account).email,
      })
    ).revoked;

  /** Whether a request address belongs to a service, on the one origin all of them share. */
  serves(service: Service, address: string): boolean {
    const { pathname, origin: requestOrigin } = new URL(address);
    const { settings } = this.running;
    const within = (base: string) => pathname === base || pathname.startsWith(`${base}/`);
    if (service === 'cardServer') {
      return new URL(settings.apiBaseURL).origin === requestOrigin && within(settings.apiPath);
    }
    if (service === 'provider')
      return requestOrigin === settings.origin && within(settings.authorityPath);
    return (
      new URL(settings.apiBaseURL).origin === requestOrigin &&
      pathname === settings.reachabilityPath
    );
  }
}

export interface JourneyOptions {
  /** The browser's language, which the app starts in; en-CA by default. */
  locale?: string;
  /** Lifetimes of the tokens the journey's provider issues. */
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  /**
   * Puts the page's clock under the journey's control (page.clock) from the first script on, so
   * that `advanceTime` can move it together with the server's.
   */
  controlClock?: boolean;
  /** The window and its input: a phone's (PHONE) by default, or a desktop's (DESKTOP). */
  device?: BrowserContextOptions;
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 80)
    .replace(/^-+|-+$/g, '') || 'journey';

export class Journey {
  readonly errors = new ErrorWatch();
  private step = 0;
  private readonly cutOff = new Set<Service>();
  private routed = false;

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly devstack: Devstack,
  ) {
    this.errors.watch(page);
    context.on('page', (opened) => this.errors.watch(opened));
  }

  get shotsDir(): string {
    return path.join(SHOTS_ROOT, slug(this.name));
  }

  /** Opens the app as a cold start does: the preview's address, nothing kept in the page. */
  async launch(): Promise<void> {
    await this.page.goto(previewURL());
  }

  /** A screenshot of the whole phone screen, numbered in the order of the journey's steps. */
  async shot(step: string): Promise<string> {
    this.step += 1;
    const file = path.join(
      this.shotsDir,
      `${String(this.step).padStart(2, '0')}-${slug(step)}.png`,
    );
    await this.page.screenshot({ path: file });
    return file;
  }

  /** The failed requests and error answers of these services may show in the console. */
  private allowFailuresOf(service: Service): void {
    this.errors.allowFailedRequests(
      (address) => address !== '' && this.devstack.serves(service, address),
    );
  }

  /**
   * Makes services unreachable the way a lost connection does: their requests fail at the
   * network level. The page itself still loads, which a context set offline would prevent (the
   * preview keeps no offline copy of its bundle).
   */
  async makeUnreachable(...services: Service[]): Promise<void> {
    for (const service of services) {
      this.cutOff.add(service);
      this.allowFailuresOf(service);
    }
    if (this.routed) return;
    this.routed = true;
    await this.context.route(
      (url) => [...this.cutOff].some((service) => this.devstack.serves(service, url.href)),
      (route) => {
        // The set may have shrunk since the route matched.
        const cut = [...this.cutOff].some((service) =>
          this.devstack.serves(service, route.request().url()),
        );
        return cut ? route.abort('internetdisconnected') : route.continue();
      },
    );
  }

  /** Every service reachable again (or only the ones named). */
  makeReachable(...services: Service[]): void {
    if (services.length === 0) this.cutOff.clear();
    for (const service of services) this.cutOff.delete(service);
  }

  /** A card-server fault, with the browser's reports of the failed requests allowed. */
  async failCardServer(fault: Exclude<CardServerFault, 'none'>): Promise<void> {
    this.allowFailuresOf('cardServer');
    await this.devstack.setCardServer(fault);
  }

  /**
   * The page hidden or shown again, as the web preview's foreground works: react-native-web's
   * AppState reads document.visibilityState and listens for visibilitychange. A headless page
   * is never hidden by itself.
   */
  async setVisible(visible: boolean): Promise<void> {
    await this.page.evaluate((show) => {
      if (show) {
        delete (document as { visibilityState?: unknown }).visibilityState;
        delete (document as { hidden?: unknown }).hidden;
      } else {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'hidden',
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      }
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);
  }

  /** Leaves the app for a moment and comes back to it: one trip through the background. */
  async backgroundAndReturn(): Promise<void> {
    await this.setVisible(false);
    await this.setVisible(true);
  }

  /**
   * Moves the time forward on both sides: the page's clock (which the app compares token expiry
   * with) and the server's. Needs `controlClock`.
   */
  async advanceTime(seconds: number): Promise<void> {
    // A font that is still loading (the icon faces load when first drawn) has a time limit of its
    // own on the page's clock; jumping past it would fail the load, not the journey's subject.
    // A text expression: the test's transform would rewrite an async function's body.
    await this.page.evaluate('document.fonts.ready.then(() => true)');
    // The page's time stands still while the server's moves, and a timer that the move makes due
    // fires only once both have moved: a refresh it starts meets the server at its new time, and
    // brings no token the server dates from before the move while the page counts it as fresh.
    const ms = seconds * 1000;
    const lead = Math.min(1000, ms);
    const now = (await this.page.evaluate('Date.now()')) as number;
    await this.page.clock.pauseAt(now + lead);
    await this.devstack.advanceClock(seconds);
    await this.page.clock.fastForward(ms - lead);
    await this.page.clock.resume();
  }
}

/** Reads the QR code in a PNG image; throws when there is none. */
export function decodeQRCode(png: Buffer): string {
  const image = PNG.sync.read(png);
  const found = jsQR(
    new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    image.width,
    image.height,
  );
  if (!found) throw new Error('No QR code could be read in the image');
  return found.data;
}

/**
 * Reads back the QR code shown on the page, in the element when one is named. The element is
 * taken with a white margin around it, since a code drawn without its quiet zone does not scan.
 */
export async function readQRCode(page: Page, element?: Locator): Promise<string> {
  if (!element) return decodeQRCode(await page.screenshot());
  const box = await element.boundingBox();
  if (!box) throw new Error('The QR code element is not shown');
  const margin = 16;
  const viewport = page.viewportSize() ?? { width: Infinity, height: Infinity };
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + margin) - x,
    height: Math.min(viewport.height, box.y + box.height + margin) - y,
  };
  return decodeQRCode(await page.screenshot({ clip }));
}

/**
 * One browser per test file, and for every journey its own local services and browser context.
 * A journey fails on console errors and uncaught page errors it did not allow.
 *
 *   const startJourney = journeys();
 *   it('…', async () => {
 *     const journey = await startJourney({ locale: 'fr-CA' });
 *     await journey.launch();
 *   });
 */
export function journeys(defaults: JourneyOptions = {}) {
  let browser: Browser | undefined;
  let current: { journey: Journey; running: JourneyServices } | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const ending = current;
    current = undefined;
    if (!ending) return;
    await ending.journey.context.close();
    await ending.running.close();
    const { unexpected } = ending.journey.errors;
    if (unexpected.length > 0) {
      throw new Error(`The journey met errors it did not expect:\n${unexpected.join('\n')}`);
    }
  });

  return async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
    if (!browser) throw new Error('startJourney is called inside a test');
    if (current) throw new Error('One journey per test');
    const settings = { ...defaults, ...options };
    const services = globalThis.__E2E_SERVICES__;
    if (!services) throw new Error('The journeys run under e2e/jest.config.js and its environment');
    const running = await services.start({
      accessTokenSeconds: settings.accessTokenSeconds,
      refreshTokenSeconds: settings.refreshTokenSeconds,
    });
    try {
      const context = await browser.newContext({
        ...(settings.device ?? PHONE),
        locale: settings.locale ?? 'en-CA',
      });
      if (settings.controlClock) await context.clock.install();
      const page = await context.newPage();
      const name = expect.getState().currentTestName ?? 'journey';
      const journey = new Journey(name, context, page, new Devstack(running));
      fs.rmSync(journey.shotsDir, { recursive: true, force: true });
      current = { journey, running };
      return journey;
    } catch (error) {
      await running.close();
      throw error;
    }
  };
}

/**
 * The first form of the harness, kept for journeys written against it: `newPage(locale)` starts
 * a journey (its own services, a fresh context, the same error rule) and gives its page.
 */
export function openBrowserPerFile(options: { locale?: string } = {}) {
  const startJourney = journeys(options);
  return async function newPage(locale = options.locale): Promise<Page> {
    return (await startJourney({ locale })).page;
  };
}
