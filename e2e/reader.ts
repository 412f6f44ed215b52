/**
 * A virtual screen reader inside the page: @guidepup/virtual-screen-reader's browser build, run
 * on the page's own document, so that what it hears is what the page gives a reader (names,
 * roles, states, descriptions, live regions, what is inert or hidden), in the page's order.
 */
import fs from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const BUILD = fs.readFileSync(
  require.resolve('@guidepup/virtual-screen-reader/browser.js'),
  'utf8',
);

/** The most phrases one walk hears before it gives up on reaching the end. */
const WALK_LIMIT = 400;

// In the page as plain text: this file is compiled for Node, and an async function's body would
// be rewritten with helpers the page lacks. The build is an ES module: imported from a blob.
const START = `(async () => {
  const reader = window.__reader;
  if (reader) await reader.stop();
  const url = URL.createObjectURL(new Blob([window.__readerBuild], { type: 'text/javascript' }));
  const { Virtual } = await import(url);
  URL.revokeObjectURL(url);
  window.__reader = new Virtual();
  await window.__reader.start({ container: document.body });
  return true;
})()`;

// The reader goes round from the page's last item to its first: the walk ends where an item
// comes again. An item is a node and its phrase (a group's end is the group's node again).
const WALK = `(async () => {
  const reader = window.__reader;
  const seen = new Map();
  const saw = (node, phrase) => {
    const phrases = seen.get(node) ?? new Set();
    const again = phrases.has(phrase);
    phrases.add(phrase);
    seen.set(node, phrases);
    return again;
  };
  saw(reader.activeNode, await reader.lastSpokenPhrase());
  // The reader reads what <noscript> holds, which a browser running scripts never shows.
  const unshown = document.querySelector('noscript')?.textContent.trim();
  const heard = [];
  for (let i = 0; i < ${WALK_LIMIT}; i += 1) {
    await reader.clearSpokenPhraseLog();
    await reader.next();
    const phrases = await reader.spokenPhraseLog();
    if (saw(reader.activeNode, phrases[phrases.length - 1])) break;
    heard.push(...phrases.filter((phrase) => phrase !== unshown));
  }
  return heard;
})()`;

const SPOKEN = `(async () => window.__reader.spokenPhraseLog())()`;
const CLEAR = `(async () => { await window.__reader.clearSpokenPhraseLog(); return true; })()`;
const STOP = `(async () => { await window.__reader?.stop(); window.__reader = undefined; return true; })()`;

/**
 * The stand-in provider's pages forbid every script of another source, the reader's included:
 * the page's security policy is set aside for the pages loaded from now on, so that the reader
 * can run inside the sign-in frame. Nothing else of the page changes.
 */
export async function allowReaderInFrames(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setBypassCSP', { enabled: true });
}

export class Reader {
  constructor(private readonly target: Page | Frame) {}

  /** Starts the reader on the document as it is now; a reload needs a new start. */
  async start(): Promise<void> {
    await this.target.evaluate((build) => {
      (window as unknown as { __readerBuild: string }).__readerBuild = build;
    }, BUILD);
    await this.target.evaluate(START);
  }

  /**
   * Moves through the page from where the reader stands to its end, as a person swiping right
   * does, and gives each phrase heard on the way (not the one it stood on).
   */
  async walk(): Promise<string[]> {
    const heard = (await this.target.evaluate(WALK)) as string[];
    if (heard.length >= WALK_LIMIT) throw new Error('The walk never reached the end');
    return heard;
  }

  /** The whole page from its start: the reader restarted there, then walked to the end. */
  async readAll(): Promise<string[]> {
    await this.start();
    const [first] = await this.spoken();
    return [first, ...(await this.walk())];
  }

  /** What the reader said since the last clear (focus moves and live regions included). */
  async spoken(): Promise<string[]> {
    return (await this.target.evaluate(SPOKEN)) as string[];
  }

  async clear(): Promise<void> {
    await this.target.evaluate(CLEAR);
  }

  async stop(): Promise<void> {
    await this.target.evaluate(STOP);
  }
}
