import assert from 'node:assert/strict';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ARTEFACTS,
  openApp,
  screenshot,
  setUpAppStack,
  skipFirstRound,
  type PhoneMode,
} from './harness';
import { measureSizes, type Sizes } from './sizes';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();

const phone = (deviceScaleFactor: number): PhoneMode => ({
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor,
});

/** Each screen a player reaches, and the steps from the one before. */
const STEPS: { name: string; go(page: Page): Promise<void> }[] = [
  { name: 'menu', go: async () => {} },
  {
    name: 'settings',
    go: async (page) => {
      await page.getByTestId('menu-settings').click();
      await page.getByTestId('settings-screen').waitFor();
    },
  },
  {
    name: 'privacy',
    go: async (page) => {
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-privacy').click();
      await page.getByTestId('privacy-body').waitFor();
    },
  },
  {
    name: 'privacy, asked to confirm the deletion',
    go: async (page) => {
      await page.getByTestId('delete-data').click();
      await page.getByTestId('delete-data-confirm').waitFor();
    },
  },
  {
    name: 'contact',
    go: async (page) => {
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-contact').click();
      await page.getByTestId('contact-body').waitFor();
    },
  },
  {
    name: 'leaderboard',
    go: async (page) => {
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-tab-global').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'game',
    go: async (page) => {
      await page.getByTestId('header-home').click();
      await page.getByTestId('menu-play').click();
      await page.getByTestId('tile-1').waitFor();
    },
  },
  {
    name: 'game over',
    go: async (page) => {
      await page.waitForTimeout(250);
      await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
      await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
    },
  },
  {
    name: 'advertisement',
    go: async (page) => {
      // Past the pause between advertisements, the next result is followed by the house one
      // when the player leaves it.
      await page.clock.fastForward('01:01');
      await page.getByTestId('restart').click();
      const ad = page.getByTestId('house-ad-close');
      await Promise.race([
        ad.waitFor(),
        page.getByTestId('game-over').waitFor({ state: 'detached' }),
      ]);
      if ((await ad.count()) === 0) {
        await page.waitForTimeout(250);
        await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
        await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
        await page.getByTestId('restart').click();
      }
      await ad.waitFor({ timeout: 3_000 });
    },
  },
];

const UPRIGHT: { name: string; width: number; height: number; mode?: PhoneMode }[] = [
  { name: 'phone-320x568', width: 320, height: 568, mode: phone(3) },
  { name: 'phone-390x844', width: 390, height: 844, mode: phone(3) },
  { name: 'tablet-820x1180', width: 820, height: 1180, mode: phone(2) },
  { name: 'desktop-1280x800', width: 1280, height: 800 },
];

/** What was measured, per screen and size, for the record of the run. */
const measured: Record<
  string,
  Record<string, Pick<Sizes, 'text' | 'control' | 'texts' | 'controls'>>
> = {};

function record(size: string, screen: string, sizes: Sizes): void {
  const { text, control, texts, controls } = sizes;
  (measured[size] ??= {})[screen] = { text, control, texts, controls };
  mkdirSync(ARTEFACTS, { recursive: true });
  writeFileSync(join(ARTEFACTS, 'sizes.json'), JSON.stringify(measured, null, 2));
}

describe('every text at least 12 px and every control at least 44 × 44 px', () => {
  for (const size of UPRIGHT) {
    for (const contrast of [false, true]) {
      test(`${size.name}${contrast ? ', high contrast' : ''}: on every screen`, async () => {
        const { context, page } = await openApp(app.browser, app.stack.url, {
          viewport: { width: size.width, height: size.height },
          phone: size.mode,
          beforeNavigate: async (p) => {
            await p.clock.install();
            await p.addInitScript(
              (settings) => localStorage.setItem('@settings', settings),
              JSON.stringify({ contrast }),
            );
          },
        });
        try {
          await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
          const faults: string[] = [];
          for (const step of STEPS) {
            await step.go(page);
            const sizes = await measureSizes(page);
            record(`${size.name}${contrast ? '-contrast' : ''}`, step.name, sizes);
            assert.ok(sizes.texts > 0, `${step.name} shows text`);
            if (sizes.faults.length > 0) {
              faults.push(`${step.name}:\n  ${sizes.faults.join('\n  ')}`);
              await screenshot(page, `sizes/${size.name}-${step.name.replace(/ /g, '-')}`);
            }
          }
          assert.deepEqual(faults, [], faults.join('\n'));
        } finally {
          await context.close();
        }
      });
    }
  }
});

describe('a phone held sideways', () => {
  test('844 x 390: a full-screen "turn upright" over the game until it is turned, then the game goes on', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url, {
      viewport: { width: 390, height: 844 },
      phone: phone(3),
      query: '?houseAd=fail',
    });
    try {
      await page.getByTestId('menu-play').click({ timeout: 20_000 });
      await page.getByTestId('tile-1').waitFor();
      await page.setViewportSize({ width: 844, height: 390 });
      const hint = page.getByTestId('rotate-hint');
      await hint.waitFor();
      const covers = await hint.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const corners = [
          [1, 1],
          [window.innerWidth - 1, 1],
          [window.innerWidth / 2, window.innerHeight / 2],
          [1, window.innerHeight - 1],
          [window.innerWidth - 1, window.innerHeight - 1],
        ];
        return {
          whole: box.width === window.innerWidth && box.height === window.innerHeight,
          onTop: corners.every(([x, y]) => element.contains(document.elementFromPoint(x, y))),
        };
      });
      assert.deepEqual(covers, { whole: true, onTop: true });
      assert.match((await hint.textContent()) ?? '', /Turn your phone upright/);
      const sizes = await measureSizes(page);
      record('sideways-844x390', 'rotate-hint', sizes);
      assert.deepEqual(sizes.faults, []);
      // nothing of the game is left to tap or read beside it
      assert.equal(sizes.controls, 0);
      assert.equal(sizes.texts, 1);
      await screenshot(page, 'sizes/sideways-844x390-rotate-hint');

      await page.setViewportSize({ width: 390, height: 844 });
      await hint.waitFor({ state: 'hidden' });
      await page.getByTestId('tile-1').waitFor();
      assert.ok(
        /^00:\d\d$/.test((await page.getByTestId('game-timer').textContent()) ?? ''),
        'the game is still on',
      );
    } finally {
      await context.close();
    }
  });
});

describe('the frame by the primary pointer', () => {
  test("a touch tablet has the whole height, a desktop window a tall phone's frame, centred, with no hint", async () => {
    // Phone mode reports a coarse primary pointer that cannot hover, a desktop window a mouse.
    for (const { width, height, mode, frame: expected } of [
      { width: 820, height: 1180, mode: phone(2), frame: { x: 0, y: 0, width: 820, height: 1180 } },
      {
        width: 1180,
        height: 820,
        mode: phone(2),
        frame: { x: 282.5, y: 0, width: 615, height: 820 },
      },
      { width: 820, height: 1180, frame: { x: 140, y: 230, width: 540, height: 720 } },
      { width: 1280, height: 800, frame: { x: 370, y: 40, width: 540, height: 720 } },
    ]) {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport: { width, height },
        phone: mode,
      });
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        const pointer = await page.evaluate(() => ({
          fine: matchMedia('(pointer: fine)').matches,
          hover: matchMedia('(hover: hover)').matches,
        }));
        assert.deepEqual(pointer, { fine: !mode, hover: !mode }, `${width} x ${height}`);
        assert.equal(await page.getByTestId('rotate-hint').isVisible(), false);
        const frame = await page.getByTestId('app-frame').boundingBox();
        assert.deepEqual(frame, expected, `${width} x ${height}${mode ? ' by touch' : ''}`);
      } finally {
        await context.close();
      }
    }
  });

  test('a window whose pointer turns from mouse to touch mid-game takes the whole height', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url, {
      viewport: { width: 820, height: 1180 },
      query: '?houseAd=fail',
    });
    try {
      await page.getByTestId('menu-play').click({ timeout: 20_000 });
      await page.getByTestId('tile-1').waitFor();
      const frame = page.getByTestId('app-frame');
      assert.deepEqual(await frame.boundingBox(), { x: 140, y: 230, width: 540, height: 720 });
      // a convertible folded into a tablet: the primary pointer becomes a finger
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="app-frame"]')?.getBoundingClientRect().height ===
          1180,
        undefined,
        { timeout: 2_000 },
      );
      assert.deepEqual(await frame.boundingBox(), { x: 0, y: 0, width: 820, height: 1180 });
      assert.match((await page.getByTestId('game-timer').textContent()) ?? '', /^00:\d\d$/);
      await page.getByTestId('tile-1').waitFor();
    } finally {
      await context.close();
    }
  });
});

/** What a player sees of the game, in the screen's own pixels (CSS px times device pixels). */
interface Seen {
  tile: number;
  instruction: number;
  play: number;
  /** The game's frame, whose height bounds how far the game can grow. */
  frame: number;
}

/** What must be whole in the window, unscrolled, while a question runs. */
const QUESTION_PARTS = [
  'tile-1',
  'tile-2',
  'tile-3',
  'tile-4',
  'question-instruction',
  'question-prompt',
  'game-timer',
  'game-score',
];

/**
 * Each of `ids` that the page shows lies whole inside the window as it stands, with nothing over
 * its centre, and nothing of the page can be scrolled to. Gives back what fails.
 */
async function wholeInWindow(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(`((ids) => {
    const faults = [];
    const frame = document.querySelector('[data-testid="app-frame"]');
    for (const scroller of [document.scrollingElement, frame && frame.parentElement]) {
      if (!scroller) continue;
      if (scroller.scrollHeight > scroller.clientHeight + 0.5)
        faults.push('the page scrolls by ' + (scroller.scrollHeight - scroller.clientHeight) + ' px');
      if (scroller.scrollTop > 0) faults.push('the page is scrolled by ' + scroller.scrollTop + ' px');
    }
    let shown = 0;
    for (const id of ids) {
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (!element) continue;
      shown++;
      const box = element.getBoundingClientRect();
      const inside = box.left >= -0.5 && box.top >= -0.5 &&
        box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5;
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (!inside) faults.push(id + ' at ' + JSON.stringify(box) + ' is not whole in the window');
      else if (!element.contains(hit)) faults.push(id + ' is covered');
    }
    if (shown === 0) faults.push('none of ' + ids.join(', ') + ' is shown');
    return faults;
  })(${JSON.stringify(ids)})`) as Promise<string[]>;
}

/**
 * Every control of the frame `root` (the game's, or a panel's over it) lies inside the window once
 * scrolled to and takes a tap at its centre there, and nothing lies beyond the window sideways.
 * Gives back what fails.
 */
async function cutOff(page: Page, root: string): Promise<string[]> {
  return page.evaluate(`((root) => {
    const faults = [];
    const frame = document.querySelector('[data-testid="' + root + '"]');
    const scrollers = [document.scrollingElement, frame.parentElement];
    for (const scroller of scrollers) {
      if (scroller.scrollWidth > scroller.clientWidth)
        faults.push('scrolls sideways by ' + (scroller.scrollWidth - scroller.clientWidth) + ' px');
    }
    const selector = 'button, a[href], [role="button"], [role="switch"], [role="tab"], [role="link"], [tabindex="0"]';
    for (const element of frame.querySelectorAll(selector)) {
      // hidden, or disabled (the answered tiles on the game-over panel): nothing to press
      if (element.getBoundingClientRect().width === 0 || element.getAttribute('aria-disabled') === 'true') continue;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      const name = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      const inside = box.left >= -0.5 && box.top >= -0.5 &&
        box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5;
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (!inside) faults.push(name + ' at ' + JSON.stringify(box) + ' is not inside the window scrolled to it');
      else if (!element.contains(hit)) faults.push(name + ' is covered');
    }
    for (const scroller of scrollers) scroller.scrollTo(0, 0);
    return faults;
  })(${JSON.stringify(root)})`) as Promise<string[]>;
}

/**
 * Menu, game and game over at one zoom: nothing cut off on any of them, and what the player sees
 * of PLAY, a tile and the question's instruction.
 */
async function playAtZoom(page: Page, name: string): Promise<Seen> {
  const faults: string[] = [];
  const play = page.getByTestId('menu-play');
  await play.waitFor({ timeout: 20_000 });
  faults.push(...(await cutOff(page, 'app-frame')).map((fault) => `menu: ${fault}`));
  await screenshot(page, `sizes/${name}-menu`);
  const playHeight = (await play.boundingBox())?.height ?? 0;
  await play.click();
  await page.getByTestId('tile-1').waitFor();
  faults.push(...(await wholeInWindow(page, QUESTION_PARTS)).map((fault) => `game: ${fault}`));
  // a tap must not scroll the page either (a click on a tile below the fold did)
  await page.getByTestId('game-timer').click();
  faults.push(...(await wholeInWindow(page, QUESTION_PARTS)).map((fault) => `game: ${fault}`));
  faults.push(...(await cutOff(page, 'app-frame')).map((fault) => `game: ${fault}`));
  await screenshot(page, `sizes/${name}-game`);
  const seen = await page.evaluate((height) => {
    const ratio = window.devicePixelRatio;
    const tile = document.querySelector('[data-testid="tile-1"]')!.getBoundingClientRect();
    const instruction = document.querySelector('[data-testid="question-instruction"]')!;
    const frame = document.querySelector('[data-testid="app-frame"]')!.getBoundingClientRect();
    return {
      tile: tile.width * ratio,
      instruction: parseFloat(getComputedStyle(instruction).fontSize) * ratio,
      play: height * ratio,
      frame: frame.height * ratio,
    };
  }, playHeight);
  record(name, 'game', await measureSizes(page));
  await page.waitForTimeout(250);
  await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
  await page.getByTestId('restart').waitFor({ timeout: 2_000 });
  faults.push(...(await wholeInWindow(page, ['restart'])).map((fault) => `game over: ${fault}`));
  faults.push(...(await cutOff(page, 'game-over')).map((fault) => `game over: ${fault}`));
  await screenshot(page, `sizes/${name}-game-over`);
  assert.deepEqual(faults, [], faults.join('\n'));
  return seen;
}

/**
 * How much larger than at 100 % a part of the game must be at `zoom`: the zoom itself, as far as
 * the window's height lets the game grow (beyond it the game is drawn smaller, whole in view).
 */
function leastGrowth(zoom: number, windowScreenHeight: number, frameAtUsual: number): number {
  return 0.97 * Math.max(1, Math.min(zoom, windowScreenHeight / frameAtUsual));
}

describe('zoom and text size enlarge the game, whole in the window (WCAG 1.4.4)', () => {
  /** What was seen at each zoom, in screen px, for the record of the run. */
  const seenAtZoom: Record<string, Record<number, Seen>> = {};

  // Chromium zooms a page through its device scale: at 200 % the page is laid out in a window
  // of half the CSS pixels, each two screen pixels wide, which is what this emulates.
  for (const window of [
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ]) {
    const size = `desktop-${window.width}x${window.height}`;
    test(`${size} at 100 %, 150 % and 200 % zoom: the question and RESTART in view, the game larger`, async () => {
      const seen: Record<number, Seen> = {};
      for (const zoom of [1, 1.5, 2]) {
        const context = await app.browser.newContext({
          viewport: {
            width: Math.round(window.width / zoom),
            height: Math.round(window.height / zoom),
          },
          deviceScaleFactor: zoom,
          locale: 'en-US',
          serviceWorkers: 'block',
        });
        await skipFirstRound(context);
        try {
          const tab = await context.newPage();
          await tab.goto(app.stack.url);
          seen[zoom] = await playAtZoom(tab, `${size}-zoom-${zoom * 100}`);
        } finally {
          await context.close();
        }
      }
      seenAtZoom[size] = seen;
      writeFileSync(join(ARTEFACTS, 'zoom.json'), JSON.stringify(seenAtZoom, null, 2));
      for (const zoom of [1.5, 2]) {
        const least = leastGrowth(zoom, window.height, seen[1].frame);
        for (const part of ['tile', 'instruction'] as const) {
          // sizes are whole CSS px, rounded up: one px of it is rounding
          assert.ok(
            seen[zoom][part] >= least * seen[1][part] - zoom,
            `${part}: ${seen[1][part]} screen px at 100 %, ${seen[zoom][part]} at ${zoom * 100} %`,
          );
        }
      }
      // the menu keeps its least height and scrolls, so its buttons grow with the zoom itself
      assert.ok(seen[1.5].play >= 1.1 * seen[1].play, `PLAY ${seen[1].play} → ${seen[1.5].play}`);
      assert.ok(seen[2].play >= 1.4 * seen[1].play, `PLAY ${seen[1].play} → ${seen[2].play}`);
    });
  }

  for (const window of [
    { name: 'desktop-1280x800', viewport: { width: 1280, height: 800 } },
    { name: 'phone-390x844', viewport: { width: 390, height: 844 }, phone: phone(3) },
    { name: 'phone-320x568', viewport: { width: 320, height: 568 }, phone: phone(2) },
  ]) {
    test(`${window.name}, the browser's text size at 200 %: the question and RESTART in view`, async () => {
      const seen: Seen[] = [];
      for (const standard of [16, 32]) {
        const context = await app.browser.newContext({
          viewport: window.viewport,
          ...window.phone,
          locale: 'en-US',
          serviceWorkers: 'block',
        });
        await skipFirstRound(context);
        try {
          const page = await context.newPage();
          // the setting a reader changes in the browser's appearance settings
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.enable');
          await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
          await page.goto(app.stack.url);
          seen.push(await playAtZoom(page, `${window.name}-text-${standard}px`));
        } finally {
          await context.close();
        }
      }
      const screenHeight = window.viewport.height * (window.phone?.deviceScaleFactor ?? 1);
      const least = leastGrowth(2, screenHeight, seen[0].frame);
      assert.ok(
        seen[1].tile >= least * seen[0].tile,
        `tiles of ${seen[0].tile} px at the usual text size, ${seen[1].tile} at 200 %`,
      );
    });
  }
});
