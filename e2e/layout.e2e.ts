import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { portraitFrame } from '../platform/portraitFrame';
import {
  assertApart,
  assertFitsWindow,
  assertInsideItsBand,
  assertReachable,
  insideScreen,
  overlap,
  placement,
  rectOf,
  type Rect,
} from './geometry';
import { openApp, screenshot, setUpAppStack, type PhoneMode } from './harness';
import { readQuestion, rightTile, wrongTile } from './solver';

const app = setUpAppStack();

interface Screen {
  name: string;
  width: number;
  height: number;
  /** Touch and device pixels (Chromium's phone mode); a desktop window otherwise. */
  phone?: PhoneMode;
}

const phone = (deviceScaleFactor: number): PhoneMode => ({
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor,
});

const SCREENS: Screen[] = [
  { name: 'phone-320x568', width: 320, height: 568, phone: phone(3) },
  { name: 'phone-390x844', width: 390, height: 844, phone: phone(3) },
  { name: 'phone-412x915', width: 412, height: 915, phone: phone(3) },
  { name: 'tablet-820x1180', width: 820, height: 1180, phone: phone(2) },
  { name: 'desktop-1280x800', width: 1280, height: 800 },
  { name: 'desktop-1920x1080', width: 1920, height: 1080 },
];

/** Lower than the game's least frame: it asks to be turned upright (see sizes.e2e.ts). */
const SIDEWAYS: Screen = { name: 'sideways-844x390', width: 844, height: 390, phone: phone(3) };

const MENU_BUTTONS = ['menu-play', 'menu-leaderboard', 'menu-privacy', 'menu-contact'];

/** The menu's buttons: the four above and any the menu has besides. */
async function menuButtons(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="menu-"][role="button"]')].map(
      (element) => element.getAttribute('data-testid') ?? '',
    ),
  );
  for (const id of MENU_BUTTONS) assert.ok(shown.includes(id), `the menu lacks ${id}`);
  return shown;
}
const TILES = ['tile-1', 'tile-2', 'tile-3', 'tile-4'];
/** The menu's other buttons: what each opens, and the name of its screenshot. */
const OTHER_SCREENS = [
  ['menu-leaderboard', 'leaderboard-screen', 'leaderboard'],
  ['menu-privacy', 'privacy-body', 'privacy'],
  ['menu-contact', 'contact-body', 'contact'],
] as const;

/** A real tap at the centre of the element: a finger in phone mode, the mouse elsewhere. */
async function tap(page: Page, screen: Screen, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await target.waitFor();
  const { rect } = await placement(target);
  const x = (rect.left + rect.right) / 2;
  const y = (rect.top + rect.bottom) / 2;
  if (screen.phone) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

async function score(page: Page): Promise<string> {
  return (await page.getByTestId('game-score').textContent()) ?? '';
}

/** A player reads the question before answering; the service refuses answers no person makes. */
const READING_MS = 250;

async function tapRight(page: Page, screen: Screen): Promise<void> {
  const before = Number(await score(page));
  await page.waitForTimeout(READING_MS);
  await tap(page, screen, `tile-${rightTile(await readQuestion(page)) + 1}`);
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="game-score"]')?.textContent === expected,
    String(before + 1),
    { timeout: 2_000 },
  );
}

async function tapWrong(page: Page, screen: Screen): Promise<void> {
  await page.waitForTimeout(READING_MS);
  await tap(page, screen, `tile-${wrongTile(await readQuestion(page)) + 1}`);
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
}

/** The frame a screen's window holds: phone mode touches, a desktop window has a mouse. */
const frameOf = (screen: Screen) => portraitFrame(screen, { mouse: !screen.phone });

/** The frame is the window on a phone or tablet held upright, else centred, at most 3 : 4. */
async function assertFramed(page: Page, screen: Screen): Promise<Rect> {
  const frame = await rectOf(page.getByTestId('app-frame'));
  const expected = frameOf(screen);
  const left = (screen.width - expected.width) / 2;
  const top = Math.max(0, (screen.height - expected.height) / 2);
  assert.ok(Math.abs(frame.left - left) <= 1, `frame starts at ${frame.left}, not ${left}`);
  assert.ok(Math.abs(frame.top - top) <= 1, `frame's top at ${frame.top}, not ${top}`);
  assert.ok(Math.abs(frame.right - frame.left - expected.width) <= 1, 'frame width');
  assert.ok(Math.abs(frame.bottom - frame.top - expected.height) <= 1, 'frame height');
  return frame;
}

/** Every menu button is on screen and takes a tap; nothing (logo, chart) lies over one. */
async function assertMenu(page: Page): Promise<Record<string, Rect>> {
  const boxes: Record<string, Rect> = {};
  for (const id of await menuButtons(page)) {
    boxes[id] = await assertReachable(page.getByTestId(id), id);
  }
  boxes.logo = await rectOf(page.getByLabel('Fennomar', { exact: true }));
  assertApart(boxes);
  return boxes;
}

/** The question's parts are on screen, tiles take taps, and nothing overlaps another. */
async function assertQuestion(page: Page, frame: Rect): Promise<void> {
  const boxes: Record<string, Rect> = {};
  for (const id of TILES) boxes[id] = await assertReachable(page.getByTestId(id), id);
  boxes.band = await rectOf(page.getByTestId('question-band'));
  await assertInsideItsBand(page.getByTestId('question-instruction'), 'the instruction');
  const prompt = page.getByTestId('question-prompt');
  if ((await prompt.count()) > 0) boxes.prompt = await rectOf(prompt);
  boxes.timer = await rectOf(page.getByText('Timer', { exact: true }));
  boxes.clock = await rectOf(page.getByTestId('game-timer'));
  boxes.score = await rectOf(page.getByText('Score', { exact: true }));
  boxes.level = await rectOf(page.getByTestId('game-score'));
  assertApart(boxes);
  for (const [name, box] of Object.entries(boxes)) {
    const inFrame =
      box.left >= frame.left - 0.5 &&
      box.right <= frame.right + 0.5 &&
      box.top >= frame.top - 0.5 &&
      box.bottom <= frame.bottom + 0.5;
    assert.ok(inFrame, `${name} at ${JSON.stringify(box)} leaves the frame`);
  }
}

async function assertGameOver(page: Page, level: number): Promise<void> {
  const texts = {
    '"GAME OVER!"': page.getByText('GAME OVER!', { exact: true }),
    'the final score': page.getByText(`Your score: ${level}`, { exact: true }),
  };
  for (const [what, text] of Object.entries(texts)) {
    await assertReachable(text, what);
    await assertInsideItsBand(text, what);
  }
  await assertReachable(page.getByTestId('restart'), 'RESTART');
  await assertReachable(page.getByTestId('gameover-home'), 'the home icon');
}

/** The window becomes the screen's size; the frame follows, and the question fits it. */
async function resizeMidGame(page: Page, screen: Screen): Promise<void> {
  await page.setViewportSize({ width: screen.width, height: screen.height });
  // Both sides: the frame's width follows the window by its style before the new frame is drawn.
  await page.waitForFunction(
    ({ width, height }) => {
      const box = document.querySelector('[data-testid="app-frame"]')?.getBoundingClientRect();
      return box?.width === width && box.height === height;
    },
    frameOf(screen),
    { timeout: 2_000 },
  );
  await assertFitsWindow(page, screen.width);
  await assertQuestion(page, await assertFramed(page, screen));
}

/** Errors other than the look-up of a device that has no player yet, which answers 404. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource.*404/.test(e));
}

/** Every dot and value label of the chart lies whole on its plate, and no two labels touch. */
async function assertChartDrawnWhole(page: Page, plate: Rect): Promise<void> {
  const chart = page.getByTestId('history-chart');
  const parts = async (selector: string) =>
    chart.locator(selector).evaluateAll((found) =>
      found.map((element) => {
        const box = element.getBoundingClientRect();
        return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      }),
    );
  const dots = await parts('circle');
  const labels = await parts('text');
  assert.ok(dots.length > 1 && labels.length > 1, 'the chart draws its dots and labels');
  for (const [what, box] of [
    ...dots.map((d) => ['a dot', d]),
    ...labels.map((l) => ['a label', l]),
  ] as [string, Rect][]) {
    const inside =
      box.left >= plate.left - 0.5 &&
      box.top >= plate.top - 0.5 &&
      box.right <= plate.right + 0.5 &&
      box.bottom <= plate.bottom + 0.5;
    assert.ok(
      inside,
      `${what} at ${JSON.stringify(box)} is cut by the chart's edge ${JSON.stringify(plate)}`,
    );
  }
  assertApart(Object.fromEntries(labels.map((box, i) => [`label ${i + 1}`, box])));
  const texts = await chart.locator('text').allTextContents();
  assert.equal(new Set(texts).size, texts.length, `the value labels repeat: ${texts.join(', ')}`);
}

describe('the layout on the screens players have', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: menu, game, game over, RESTART, advertisement and chart by real taps`, async () => {
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport: { width: screen.width, height: screen.height },
        phone: screen.phone,
        beforeNavigate: (p) => p.clock.install(),
      });
      const shot = (what: string) => screenshot(page, `screens/${screen.name}-${what}`);
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        await page.waitForLoadState('networkidle');
        await assertFitsWindow(page, screen.width);
        const frame = await assertFramed(page, screen);
        await assertMenu(page);
        await shot('menu');

        await tap(page, screen, 'menu-play');
        await page.getByTestId('game-timer').waitFor();
        await assertQuestion(page, frame);
        await tapRight(page, screen);
        await assertQuestion(page, frame);
        await assertReachable(page.getByTestId('ad-banner'), 'the banner');
        await page.waitForLoadState('networkidle');
        await shot('game');

        await tapWrong(page, screen);
        await assertFitsWindow(page, screen.width);
        await assertGameOver(page, 2);
        await shot('game-over');

        // Past the pause between advertisements, the next game over brings the house one as the
        // player leaves its result.
        await page.clock.fastForward('01:01');
        await tap(page, screen, 'restart');
        await page.getByTestId('game-over').waitFor({ state: 'detached' });
        assert.equal(await page.getByTestId('game-timer').textContent(), '00:10');
        assert.equal(await score(page), '1');
        await assertQuestion(page, frame);
        await assertFitsWindow(page, screen.width);
        await tapWrong(page, screen);
        await assertGameOver(page, 1);
        assert.equal(
          await page.getByTestId('house-ad').count(),
          0,
          'no advertisement over the result',
        );

        await tap(page, screen, 'gameover-home');
        await page.getByTestId('house-ad').waitFor({ timeout: 3_000 });
        // A modal's first frame is drawn see-through in the page's flow, under the panel; it
        // comes up over everything a frame later.
        await page.waitForFunction(
          () => {
            const close = document.querySelector('[data-testid="house-ad-close"]');
            const box = close?.getBoundingClientRect();
            const hit =
              box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return !!hit && close!.contains(hit);
          },
          null,
          { timeout: 2_000 },
        );
        await assertFitsWindow(page, screen.width);
        await assertReachable(page.getByTestId('house-ad-close'), 'the CLOSE of the advertisement');
        await shot('house-ad');
        await tap(page, screen, 'house-ad-close');
        await page.getByTestId('house-ad').waitFor({ state: 'detached' });
        await page.getByTestId('history-chart').waitFor();
        const buttons = await assertMenu(page);
        const chart = await placement(page.getByTestId('history-chart'));
        assert.ok(insideScreen(chart), `the chart at ${JSON.stringify(chart.rect)} is off screen`);
        for (const [name, box] of Object.entries(buttons)) {
          assert.equal(overlap(chart.rect, box), 0, `the chart covers ${name}`);
        }
        await assertChartDrawnWhole(page, chart.rect);
        await shot('menu-chart');
        // Every button opens its screen by a real tap, the one under the chart too, and each
        // screen's home icon is on screen and brings the menu back.
        for (const [button, opened, name] of OTHER_SCREENS) {
          await tap(page, screen, button);
          await page.getByTestId(opened).waitFor();
          await assertFitsWindow(page, screen.width);
          await assertReachable(page.getByTestId('header-home'), `the home icon of ${name}`);
          await page.waitForLoadState('networkidle');
          await shot(name);
          await tap(page, screen, 'header-home');
          await page.getByTestId('menu-play').waitFor();
        }
        assert.deepEqual(unexpected(errors), []);
      } finally {
        await context.close();
      }
    });
  }

  const notched = [
    { name: 'phone-390x844 with a notch and a home indicator', top: 47, bottom: 34 },
    { name: 'phone-412x915 with a status bar and a navigation bar', top: 24, bottom: 48 },
  ];
  for (const { name, top, bottom } of notched) {
    test(`${name}: the home icons, the banner and the panels keep clear of them`, async () => {
      const screen = SCREENS.find((s) => name.startsWith(s.name))!;
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport: { width: screen.width, height: screen.height },
        phone: screen.phone,
        // What env(safe-area-inset-*) gives on such a phone.
        beforeNavigate: async (p) => {
          const cdp = await p.context().newCDPSession(p);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', {
            insets: { top, bottom, left: 0, right: 0 },
          });
        },
      });
      const clear = async (what: string, box: Rect) => {
        const within = box.top >= top - 0.5 && box.bottom <= screen.height - bottom + 0.5;
        assert.ok(within, `${what} (${box.top}–${box.bottom}) lies under a system bar`);
      };
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        for (const id of await menuButtons(page))
          await clear(id, await rectOf(page.getByTestId(id)));
        await clear('the maker logo', await rectOf(page.getByLabel('Dorvale', { exact: true })));
        await tap(page, screen, 'menu-play');
        await clear(
          'the home icon',
          await assertReachable(page.getByTestId('header-home'), 'home'),
        );
        await clear('the banner', await assertReachable(page.getByTestId('ad-banner'), 'banner'));
        await screenshot(page, `screens/${screen.name}-insets-${top}-${bottom}-game`);
        await tapWrong(page, screen);
        for (const [what, target] of [
          ['"GAME OVER!"', page.getByText('GAME OVER!', { exact: true })],
          ['the home icon', page.getByTestId('gameover-home')],
          ['RESTART', page.getByTestId('restart')],
        ] as const) {
          await clear(what, await assertReachable(target, what));
        }
        await screenshot(page, `screens/${screen.name}-insets-${top}-${bottom}-game-over`);
        await tap(page, screen, 'restart');
        await page.getByTestId('game-over').waitFor({ state: 'detached' });
        assert.deepEqual(unexpected(errors), []);
      } finally {
        await context.close();
      }
    });
  }

  test('a phone turned sideways mid-game and back: asked to turn upright, the game goes on', async () => {
    const upright = SCREENS.find((s) => s.name === 'phone-390x844')!;
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      viewport: { width: upright.width, height: upright.height },
      phone: upright.phone,
      query: '?houseAd=fail',
    });
    try {
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await tap(page, upright, 'menu-play');
      await tapRight(page, upright);
      await page.setViewportSize({ width: SIDEWAYS.width, height: SIDEWAYS.height });
      await assertReachable(page.getByTestId('rotate-hint'), 'the hint to turn upright');
      await resizeMidGame(page, upright);
      await tapRight(page, upright);
      assert.equal(await score(page), '3', 'the game went on through both turns');
      assert.deepEqual(unexpected(errors), []);
    } finally {
      await context.close();
    }
  });

  test('in a browser the frame follows the window: resized mid-game, the game goes on', async () => {
    const desktop = SCREENS.find((s) => s.name === 'desktop-1280x800')!;
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      viewport: { width: desktop.width, height: desktop.height },
      query: '?houseAd=fail',
    });
    try {
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await tap(page, desktop, 'menu-play');
      await tapRight(page, desktop);
      const before = await rectOf(page.getByTestId('tile-1'));

      const narrow: Screen = { name: 'narrow', width: 360, height: 640 };
      await page.setViewportSize({ width: narrow.width, height: narrow.height });
      // A 360 x 640 frame: tiles a quarter of its smaller side.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="tile-1"]')?.getBoundingClientRect().width === 90,
        undefined,
        { timeout: 2_000 },
      );
      assert.notEqual(before.right - before.left, 90);
      assert.equal(await score(page), '2', 'the game went on through the resize');
      await assertFitsWindow(page, narrow.width);
      const frame = await assertFramed(page, narrow);
      await assertQuestion(page, frame);

      const short: Screen = { name: 'short', width: 1000, height: 600 };
      await resizeMidGame(page, short);
      await tapRight(page, short);
      assert.deepEqual(unexpected(errors), []);
    } finally {
      await context.close();
    }
  });
});
