import type { Page } from 'playwright-core';
import { PHONE_COLUMN_WIDTH } from '../src/theme/phoneColumnWidth';

/**
 * What keeps a text or a control on the page as it stands from being read or reached: cut off by
 * a box that does not scroll, outside the window where nothing scrolls to it, lying over another
 * text, or a one-line text cut short. Texts and controls under an inert or hidden part of the page
 * are skipped: they are out of reach on purpose.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // A screen that the stack keeps under the current one is hidden from readers and takes no
    // touches; a text hidden from readers alone is still there for the eye.
    const covered = (element: Element) => {
      const screen = element.closest('[aria-hidden="true"]');
      return screen !== null && getComputedStyle(screen).pointerEvents === 'none';
    };
    const hidden = (element: Element) =>
      element.closest('[inert]') !== null ||
      covered(element) ||
      (element as HTMLElement).offsetParent === null ||
      getComputedStyle(element).visibility === 'hidden';
    const named = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 50);
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      /auto|scroll/.test(axis === 'x' ? style.overflowX : style.overflowY);
    // Icon fonts draw their glyphs from the private-use planes; those are no text to read.
    const glyphOnly = (text: string) => /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}\s]*$/u.test(text);

    // With a dialog open, the page behind it is covered on purpose: only the dialog counts.
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const texts = Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(
      (element) =>
        !hidden(element) &&
        Array.from(element.childNodes).some(
          (node) =>
            node.nodeType === Node.TEXT_NODE &&
            !glyphOnly(node.textContent ?? '') &&
            node.textContent?.trim(),
        ),
    );
    const controls = Array.from(
      scope.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], [role="checkbox"], [role="link"], a, input',
      ),
    ).filter((element) => !hidden(element));

    const viewport = { width: window.innerWidth, height: window.innerHeight };
    // A page of a pager that is not on show lies wholly to the side of its box, on purpose.
    const onShow = (element: Element) => {
      const box = shown(element);
      return box.right > box.left;
    };
    for (const element of [...texts, ...controls]) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !onShow(element)) continue;
      // Each box on the way up that clips without scrolling must hold the element whole.
      let reachable = true;
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const around = at.getBoundingClientRect();
        const clipsX = style.overflowX !== 'visible' && !scrolls(style, 'x');
        const clipsY = style.overflowY !== 'visible' && !scrolls(style, 'y');
        if (
          (clipsX && (box.left < around.left - 1 || box.right > around.right + 1)) ||
          (clipsY && (box.top < around.top - 1 || box.bottom > around.bottom + 1))
        ) {
          found.push(`cut off by its box: "${named(element)}"`);
          reachable = false;
          break;
        }
        if (scrolls(style, 'x') || scrolls(style, 'y')) break;
      }
      if (!reachable) continue;
      const inScroller = ancestors(element).some((at) => {
        const style = getComputedStyle(at);
        return scrolls(style, 'x') || scrolls(style, 'y');
      });
      if (
        !inScroller &&
        (box.left < -1 ||
          box.right > viewport.width + 1 ||
          box.bottom > viewport.height + 1 ||
          box.top < -1)
      ) {
        found.push(`outside the window, where nothing scrolls: "${named(element)}"`);
      }
    }

    for (const element of texts) {
      if (!onShow(element)) continue;
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        found.push(`cut short on one line: "${named(element)}"`);
      }
    }

    // Texts lying over one another where they show, other than a text and the texts inside it.
    // A run of text inside a paragraph is measured by its paragraph.
    const boxes = texts
      .filter((element) => getComputedStyle(element).display !== 'inline')
      .map((element) => ({ element, box: shown(element) }))
      .filter(({ box }) => box.right > box.left && box.bottom > box.top);
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 2 && overlapY > 2) {
          found.push(`"${named(a.element)}" lies over "${named(b.element)}"`);
        }
      }
    }
    return found;

    /** The part of an element's box that its clipping and scrolling boxes let show. */
    function shown(element: Element) {
      const rect = element.getBoundingClientRect();
      const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      for (const at of ancestors(element)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const around = at.getBoundingClientRect();
        box.left = Math.max(box.left, around.left);
        box.right = Math.min(box.right, around.right);
        box.top = Math.max(box.top, around.top);
        box.bottom = Math.min(box.bottom, around.bottom);
      }
      return box;
    }

    function ancestors(element: Element): Element[] {
      const found: Element[] = [];
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        found.push(at);
      }
      return found;
    }
  });
}

/** A box on the page, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where each chip of the card row stands within the row's own content, whatever the row's
 * scroll: a chip that moves here has been pushed by something in the row.
 */
export function chipPlaces(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const places: Record<string, Box> = {};
    const row = document.querySelector('[data-testid="chip-row"]');
    if (!row) return places;
    const origin = row.getBoundingClientRect();
    for (const chip of Array.from(row.querySelectorAll('[data-testid^="chip-"]'))) {
      const id = chip.getAttribute('data-testid') ?? '';
      if (!/^chip-\d+$/.test(id)) continue;
      const box = chip.getBoundingClientRect();
      const x = row.scrollLeft - origin.left;
      places[id] = { left: box.left + x, right: box.right + x, top: box.top, bottom: box.bottom };
    }
    return places;
  });
}

/**
 * What is wrong with the card menu that is open: a chip of the row moved from where it stood
 * before the menu opened (`before`, from `chipPlaces`), an item's text on more lines than
 * `maxLines`, the close control on a line of an item, an item without its glyph, or the menu not
 * wholly inside the window, the row and its chip's cell.
 */
export async function cardMenuFaults(
  page: Page,
  before: Record<string, Box>,
  maxLines: number,
): Promise<string[]> {
  const found: string[] = [];
  const after = await chipPlaces(page);
  for (const [id, was] of Object.entries(before)) {
    const now = after[id];
    if (!now) found.push(`${id} gone as the menu opened`);
    else if (Math.abs(now.left - was.left) > 1 || Math.abs(now.top - was.top) > 1) {
      found.push(
        `${id} moved by ${Math.round(now.left - was.left)}, ${Math.round(now.top - was.top)}`,
      );
    }
  }
  found.push(
    ...(await page.evaluate((most) => {
      const faults: string[] = [];
      const menu = document.querySelector('[data-testid="card-menu"]');
      if (!menu) return ['no card menu open'];
      const rect = menu.getBoundingClientRect();
      const row = document.querySelector('[data-testid="chip-row"]')?.getBoundingClientRect();
      const inside = (outer: { left: number; right: number; top: number; bottom: number }) =>
        rect.left >= outer.left - 1 &&
        rect.right <= outer.right + 1 &&
        rect.top >= outer.top - 1 &&
        rect.bottom <= outer.bottom + 1;
      if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) {
        faults.push('the menu runs out of the window');
      }
      if (row && !inside(row)) faults.push('the menu runs out of the chip row');
      // Android hands a touch only to a view inside its parent's bounds, all the way up.
      const cell = menu.closest('[data-testid^="chip-item-"]')?.getBoundingClientRect();
      if (cell && !inside(cell)) faults.push("the menu runs out of its chip's cell");
      const items = Array.from(
        menu.querySelectorAll('[role="button"]:not([data-testid="card-menu-close"])'),
      );
      if (items.length === 0) faults.push('the menu holds no item');
      const close = menu.querySelector('[data-testid="card-menu-close"]')?.getBoundingClientRect();
      if (!close) faults.push('the menu has no close control');
      for (const item of items) {
        const name = (item.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
        // An icon font's glyph is a private-use character.
        if (!/[\uE000-\uF8FF]/.test(item.textContent ?? '')) faults.push(`"${name}" has no glyph`);
        const box = item.getBoundingClientRect();
        if (close && Math.min(close.bottom, box.bottom) - Math.max(close.top, box.top) > 0) {
          faults.push(`the close control stands on the line of "${name}"`);
        }
        const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!/[^\uE000-\uF8FF\s]/.test(node.textContent ?? '')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > most) faults.push(`"${name}" on ${lines.size} lines`);
        }
      }
      return faults;
    }, maxLines)),
  );
  return found;
}

/** Space a control keeps above the footer band, as every step's Next keeps 20 points. */
const FOOTER_CLEARANCE = 8;

/**
 * Controls that sit against the footer band: ending less than a few points above it, or cut by
 * it while most of them still shows, so they look cut off rather than scrolled on.
 */
export function touchingFooter(page: Page): Promise<string[]> {
  return page.evaluate((clearance) => {
    const found: string[] = [];
    const bands = Array.from(document.querySelectorAll('[role="contentinfo"]'))
      .map((band) => band.getBoundingClientRect())
      .filter((band) => band.height > 0 && band.top < innerHeight);
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="checkbox"], [role="link"], a, input',
      ),
    ).filter(
      (element) =>
        element.closest('[inert], [aria-hidden="true"], [role="contentinfo"]') === null &&
        element.offsetParent !== null &&
        // A link within a paragraph scrolls on with its text.
        getComputedStyle(element).display !== 'inline',
    );
    for (const band of bands) {
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.height === 0 || box.right <= band.left || box.left >= band.right) continue;
        const gap = band.top - box.bottom;
        const mostlyAbove = band.top - box.top > box.height / 2;
        if (gap < clearance && mostlyAbove) {
          const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
          found.push(`"${name.slice(0, 50)}" against the footer band (${Math.round(gap)} px)`);
        }
      }
    }
    return found;
  }, FOOTER_CLEARANCE);
}

/**
 * What the web preview draws outside its phone column (at most PHONE_COLUMN_WIDTH wide, centred
 * in the window), or lays out wider than it: a screen, a dialog, a drawer or a page of a pager
 * laid out for the desktop's window. Only what the page paints counts, whatever readers are
 * told: a part that slides out of the column must be clipped by it. Side by side in a pager,
 * pages may lie outside the column; none may be wider than it.
 */
export function outsideColumn(page: Page): Promise<string[]> {
  return page.evaluate((widest) => {
    const found: string[] = [];
    const width = Math.min(window.innerWidth, widest);
    const column = {
      left: (window.innerWidth - width) / 2,
      right: (window.innerWidth + width) / 2,
    };
    const named = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''} "${text.slice(0, 40)}"`;
    };
    // The page's overflow clips at the window's edges, and so does the body's when the page
    // leaves its own visible: the browser hands the body's on to the window.
    const page = getComputedStyle(document.documentElement);
    const clipsToWindow = (at: Element) =>
      at === document.documentElement ||
      (at === document.body && page.overflowX === 'visible' && page.overflowY === 'visible');
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What of the box shows through every box around it that clips, the page's own included.
      let left = box.left;
      let right = box.right;
      let top = box.top;
      let bottom = box.bottom;
      for (let at = element.parentElement; at; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
        const clip = clipsToWindow(at) ? null : at.getBoundingClientRect();
        const edges = clip ?? {
          left: 0,
          right: window.innerWidth,
          top: 0,
          bottom: window.innerHeight,
        };
        left = Math.max(left, edges.left);
        right = Math.min(right, edges.right);
        top = Math.max(top, edges.top);
        bottom = Math.min(bottom, edges.bottom);
      }
      const drawn = right - left > 1 && bottom - top > 1;
      if (drawn && (left < column.left - 1 || right > column.right + 1)) {
        found.push(`drawn outside the column: ${named(element)}`);
        continue;
      }
      // A pager's track (or a scroller's content) holds its pages side by side: the pages
      // themselves must fit.
      const parts = Array.from(element.children);
      const track =
        parts.length > 1 && parts.every((part) => part.getBoundingClientRect().width <= width + 1);
      if (!track && box.width > width + 1) {
        found.push(`wider than the column (${Math.round(box.width)}): ${named(element)}`);
      }
    }
    return found;
  }, PHONE_COLUMN_WIDTH);
}
