import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where an element lies, and whether a tap at its centre would reach it. */
export interface Placement {
  rect: Rect;
  screen: { width: number; height: number };
  /** `document.elementFromPoint` at the centre is the element or lies inside it. */
  hit: boolean;
  /** What lies there instead, when something else does. */
  covering: string;
}

// Sub-pixel rounding of a layout is not a fault.
const SLACK = 0.5;

export async function placement(locator: Locator): Promise<Placement> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const hit = found !== null && (found === element || element.contains(found));
    // No named helpers in here: the test runner's compiler would wrap them in one the page lacks.
    const owner = found?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page';
    return {
      rect: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      screen: { width: window.innerWidth, height: window.innerHeight },
      hit,
      covering: found ? `${found.tagName.toLowerCase()} in ${owner}` : 'nothing',
    };
  });
}

export function insideScreen({ rect, screen }: Placement): boolean {
  return (
    rect.left >= -SLACK &&
    rect.top >= -SLACK &&
    rect.right <= screen.width + SLACK &&
    rect.bottom <= screen.height + SLACK &&
    rect.right > rect.left &&
    rect.bottom > rect.top
  );
}

/** The element is on screen whole and a tap at its centre reaches it. */
export async function assertReachable(locator: Locator, what: string): Promise<Rect> {
  await locator.waitFor();
  const placed = await placement(locator);
  const at = JSON.stringify(placed.rect);
  assert.ok(
    insideScreen(placed),
    `${what} at ${at} is not inside ${JSON.stringify(placed.screen)}`,
  );
  assert.ok(placed.hit, `a tap at the centre of ${what} lands on ${placed.covering}`);
  return placed.rect;
}

/** The area two boxes share, ignoring a shared edge. */
export function overlap(a: Rect, b: Rect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > SLACK && height > SLACK ? width * height : 0;
}

/** No two of the named boxes share any area. */
export function assertApart(boxes: Record<string, Rect>): void {
  const names = Object.keys(boxes);
  for (let i = 0; i < names.length; i++) {
    for (let j = i + 1; j < names.length; j++) {
      const shared = overlap(boxes[names[i]], boxes[names[j]]);
      assert.equal(shared, 0, `${names[i]} and ${names[j]} overlap by ${Math.round(shared)} px²`);
    }
  }
}

/** The text lies whole inside the band that holds it (its parent), not spilling out of it. */
export async function assertInsideItsBand(locator: Locator, what: string): Promise<void> {
  const boxes = await locator.evaluate((element) => {
    const own = element.getBoundingClientRect();
    const band = element.parentElement!.getBoundingClientRect();
    return {
      own: [own.left, own.top, own.right, own.bottom],
      band: [band.left, band.top, band.right, band.bottom],
    };
  });
  const [left, top, right, bottom] = boxes.own;
  const [bandLeft, bandTop, bandRight, bandBottom] = boxes.band;
  assert.ok(
    left >= bandLeft - SLACK &&
      top >= bandTop - SLACK &&
      right <= bandRight + SLACK &&
      bottom <= bandBottom + SLACK,
    `${what} (${boxes.own.map(Math.round)}) spills out of its band (${boxes.band.map(Math.round)})`,
  );
}

export async function rectOf(locator: Locator): Promise<Rect> {
  return (await placement(locator)).rect;
}

/**
 * The page fits a window `width` wide: nothing scrolls sideways and the browser has not zoomed out
 * (a phone zooms out by widening its layout window to the page, so that width must stay).
 */
export async function assertFitsWindow(page: Page, width: number): Promise<void> {
  const fit = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    bodyScrollWidth: document.body.scrollWidth,
    innerWidth: window.innerWidth,
    scale: window.visualViewport?.scale ?? 1,
    scrollX: window.scrollX,
  }));
  assert.equal(fit.innerWidth, width, 'the layout window is not the screen: the page is zoomed');
  assert.ok(
    fit.scrollWidth <= width && fit.bodyScrollWidth <= width,
    `the page is ${fit.scrollWidth} px wide in a ${width} px window`,
  );
  assert.equal(fit.scale, 1, 'the browser zoomed the page');
  assert.equal(fit.scrollX, 0, 'the page is scrolled sideways');
}

/**
 * Every shown text under `root` that is cut: shortened to an ellipsis or clamped (its box holds
 * less than its words), spilling out of the box that holds it, or past the window's sides.
 */
export async function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const found: string[] = [];
    for (const element of [top, ...top.querySelectorAll('*')]) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || !(element instanceof HTMLElement)) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // No named helpers in here: the test runner's compiler would wrap them in one the page lacks.
      const holder = element.parentElement?.getBoundingClientRect() ?? box;
      const said = `"${(element.textContent ?? '').trim().slice(0, 40)}" in ${
        element.closest('[data-testid]')?.getAttribute('data-testid') ?? 'the page'
      }`;
      if (element.scrollWidth > element.clientWidth + 1) found.push(`shortened: ${said}`);
      if (element.scrollHeight > element.clientHeight + 1) found.push(`clamped: ${said}`);
      if (
        box.left < holder.left - 1 ||
        box.right > holder.right + 1 ||
        box.top < holder.top - 1 ||
        box.bottom > holder.bottom + 1
      )
        found.push(`out of its box: ${said}`);
      if (box.left < -1 || box.right > window.innerWidth + 1) found.push(`past the side: ${said}`);
    }
    return [...new Set(found)];
  });
}
