/** @jest-environment ./test/devstackEnvironment.ts */
import { chromium, type Browser, type Page } from 'playwright-core';

import { devstackInfo } from '../test/devstack';

/** The public site draws its pages in the browser, so they are checked in one. */
let browser: Browser;
let page: Page;
/**
 * Shared by all the cases and never emptied, so a problem in one case also fails the table cases
 * after it.
 */
const problems: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  page = await browser.newPage();
  // A script refused by the page's content policy shows up here.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  // Uncaught exceptions arrive as this event, not as console messages, so both are collected.
  page.on('pageerror', (error) => problems.push(error.message));
}, 30_000);

// The browser is undefined when the launch failed; the optional call keeps that first error the
// one reported.
afterAll(() => browser?.close());

describe('public site', () => {
  // The empty fragment gives the home view, fr-CA counts as French and es-MX falls back to
  // English.
  it.each([
    ['', 'Tresmor Immunization Card', 'en'],
    ['#/faq?lang=en-CA', 'Frequently asked questions', 'en'],
    ['#/faq?lang=fr', 'Foire aux questions', 'fr'],
    ['#/privacy?lang=fr-CA', 'Confidentialité', 'fr'],
    ['#/privacy?lang=en', 'Privacy', 'en'],
    ['#/privacy?lang=es-MX', 'Privacy', 'en'],
  ])('the root address with "%s" shows %s', async (hash, heading, lang) => {
    // One page serves every case, so addresses that differ only in the fragment are redrawn by the
    // hashchange listener instead of being loaded again.
    await page.goto(devstackInfo().siteRoot + hash);
    await expect(page.locator('h1').textContent()).resolves.toBe(heading);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    expect(problems).toEqual([]);
  });

  it('follows a change of the fragment without a new load', async () => {
    await page.goto(`${devstackInfo().siteRoot}#/faq?lang=en`);
    await page.evaluate(() => {
      location.hash = '#/privacy?lang=fr';
    });
    await expect(page.locator('h1').textContent()).resolves.toBe('Confidentialité');
  });
});
