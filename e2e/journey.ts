import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, PHONE } from './chromium';

export const origin = (): string => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('The journeys run under e2e/jest.config.js, which starts the server');
  return value;
};

export const previewURL = () => `${origin()}/app/`;

/**
 * One browser per test file and a fresh context (no storage, no cookies) per journey; page
 * errors fail the journey rather than pass unseen.
 */
export function openBrowserPerFile(options: { locale?: string } = {}) {
  let browser: Browser;
  let context: BrowserContext | undefined;
  const pageErrors: Error[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
    const errors = pageErrors.splice(0);
    if (errors.length > 0) throw errors[0];
  });

  return async function newPage(locale = options.locale ?? 'en-CA'): Promise<Page> {
    context = await browser.newContext({ ...PHONE, locale });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    return page;
  };
}
