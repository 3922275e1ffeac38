import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { assertApart, assertReachable, rectOf, type Rect } from './geometry';
import { openApp, screenshot, setUpAppStack, type PhoneMode } from './harness';
import { shownText } from './play';
import { readQuestion, rightTile, type ShownQuestion } from './solver';

// Game over after a wrong tap shows the question answered: the right tile and the tapped one
// marked, in their true colours, with the answer line clear of them and of the question.

const app = setUpAppStack();

const COLOUR = 7;
const FLAGS = 8;

/** The CSS colours of the colour question's words. */
const RGB: Record<string, [number, number, number]> = {
  red: [255, 0, 0],
  blue: [0, 0, 255],
  green: [0, 128, 0],
  yellow: [255, 255, 0],
  black: [0, 0, 0],
  purple: [128, 0, 128],
  orange: [255, 165, 0],
  gray: [128, 128, 128],
  brown: [165, 42, 42],
};

const PHONE: PhoneMode = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
// A phone held sideways shows the hint to turn it upright; the squattest frame played is a
// short desktop window's.
const SIZES = [
  { viewport: { width: 320, height: 568 }, phone: PHONE },
  { viewport: { width: 1000, height: 600 }, phone: undefined },
];

async function shownType(page: Page): Promise<number> {
  const id = await page
    .locator('[data-testid^="question-type-"]')
    .first()
    .getAttribute('data-testid');
  return Number(id?.replace('question-type-', ''));
}

/**
 * Answers right until a question of `type` shows for which `wanted` holds, then taps the tile
 * `pick` chooses (a wrong one); gives back the question, the right tile and the tapped one.
 */
async function loseOn(
  page: Page,
  type: number,
  pick: (question: ShownQuestion, right: number) => number,
  wanted: (question: ShownQuestion) => boolean = () => true,
) {
  // Touch where the context has it, the mouse in a desktop window.
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  const press = (testId: string) =>
    touch ? page.getByTestId(testId).tap() : page.getByTestId(testId).click();
  await press('menu-play');
  for (let answers = 0; answers < 150; answers++) {
    const question = await readQuestion(page);
    const right = rightTile(question);
    if ((await shownType(page)) === type && wanted(question)) {
      const tapped = pick(question, right);
      assert.notEqual(tapped, right);
      await press(`tile-${tapped + 1}`);
      await page.getByTestId('game-over').waitFor({ timeout: 5_000 });
      return { question, right: right + 1, tapped: tapped + 1 };
    }
    const score = Number(await shownText(page, 'game-score'));
    await press(`tile-${right + 1}`);
    await page
      .getByTestId('game-score')
      .getByText(String(score + 1), { exact: true })
      .waitFor({ timeout: 5_000 });
  }
  throw new Error(`no question of type ${type} came up`);
}

const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** The marks lie on their tiles, nothing covers them, and the answer line is clear of the question. */
async function assertAnswerShown(page: Page, right: number, tapped: number) {
  const marks = {
    'the right mark': await assertReachable(
      page.getByTestId('gameover-mark-right'),
      'the right mark',
    ),
    'the tapped mark': await assertReachable(
      page.getByTestId('gameover-mark-tapped'),
      'the tapped mark',
    ),
  };
  const rightTileBox = await rectOf(page.getByTestId(`tile-${right}`));
  const tappedTileBox = await rectOf(page.getByTestId(`tile-${tapped}`));
  assert.ok(inside(marks['the right mark'], rightTileBox), 'the right mark lies on the right tile');
  assert.ok(
    inside(marks['the tapped mark'], tappedTileBox),
    'the tapped mark lies on the tapped tile',
  );
  const line = await assertReachable(page.getByTestId('gameover-answer'), 'the answer line');
  const question: Record<string, Rect> = {
    'the question band': await rectOf(page.getByTestId('question-band')),
  };
  for (let n = 1; n <= 4; n++) question[`tile ${n}`] = await rectOf(page.getByTestId(`tile-${n}`));
  if ((await page.getByTestId('question-prompt').count()) > 0) {
    question['the prompt'] = await rectOf(page.getByTestId('question-prompt'));
  }
  for (const [name, box] of Object.entries({ ...marks, ...question })) {
    assertApart({ 'the answer line': line, [name]: box });
  }
  // the record line and the controls sit in the footer, apart from each other
  assertApart({
    'the record line': await assertReachable(
      page.getByTestId('gameover-record'),
      'the record line',
    ),
    'the home icon': await assertReachable(page.getByTestId('gameover-home'), 'the home icon'),
    RESTART: await assertReachable(page.getByTestId('restart'), 'RESTART'),
  });
}

/** The colour at the middle of the element on screen, as the player sees it. */
async function shownColour(page: Page, testId: string): Promise<[number, number, number]> {
  const box = await rectOf(page.getByTestId(testId));
  const x = Math.round((box.left + box.right) / 2) - 2;
  const y = Math.round((box.top + box.bottom) / 2) - 2;
  const png = await page.screenshot({ clip: { x, y, width: 4, height: 4 }, scale: 'css' });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

describe('game over shows the answer', () => {
  for (const { viewport, phone } of SIZES) {
    const size = `${viewport.width}x${viewport.height}`;

    test(`${size}: a colour question: both tiles marked, every tile in its true colour`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport,
        phone,
      });
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        const dark = (q: ShownQuestion) => q.tiles.some((c) => c === 'black' || c === 'brown');
        const { question, right, tapped } = await loseOn(
          page,
          COLOUR,
          (q, r) => {
            const darkWrong = q.tiles.findIndex(
              (c, i) => i !== r && (c === 'black' || c === 'brown'),
            );
            return darkWrong >= 0 ? darkWrong : (r + 1) % 4;
          },
          dark,
        );
        await assertAnswerShown(page, right, tapped);
        for (let n = 1; n <= 4; n++) {
          const name = question.tiles[n - 1];
          const seen = await shownColour(page, `tile-${n}`);
          const wanted = RGB[name];
          assert.ok(
            seen.every((channel, i) => Math.abs(channel - wanted[i]) <= 6),
            `tile ${n} (${name}) shows rgb(${seen}) instead of rgb(${wanted})`,
          );
        }
        await screenshot(page, `game-over/${size}-colour`);
      } finally {
        await context.close();
      }
    });

    test(`${size}: a flag question: the answer line covers no flag and no mark`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport,
        phone,
      });
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        const { right, tapped } = await loseOn(page, FLAGS, (_, r) => (r + 2) % 4);
        assert.match(await shownText(page, 'gameover-answer'), /^The answer was the flag of /);
        await assertAnswerShown(page, right, tapped);
        const line = await rectOf(page.getByTestId('gameover-answer'));
        const flags = page.locator('[data-testid^="tile-"] img');
        assert.equal(await flags.count(), 4);
        for (let n = 0; n < 4; n++) {
          assertApart({ 'the answer line': line, [`flag ${n + 1}`]: await rectOf(flags.nth(n)) });
        }
        await screenshot(page, `game-over/${size}-flag`);
      } finally {
        await context.close();
      }
    });
  }
});
