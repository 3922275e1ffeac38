/*
 * Checks at three window sizes what a new player meets first and what a returning player sees of
 * past games. The first group opens the app with its first round still ahead, answers one question
 * wrongly and then all fifteen rightly, and goes on into the timed game. The second group plays
 * one ordinary game and reads the statistics made from it. Both use the same layout check, which
 * needs the element to be on screen already, as it measures where things stand at that moment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, setUpAppStack, type PhoneMode } from './harness';
import { playToScore, shownText } from './play';
import { readQuestion, rightTile, wrongTile } from './solver';

const app = setUpAppStack();

/**
 * The two phone sizes leave the desktop flag undefined and so are opened with phoneMode; the
 * desktop size gets no phone settings.
 */
const SIZES = [
  { name: 'small-phone', viewport: { width: 320, height: 568 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, desktop: true },
];
const phoneMode: PhoneMode = { deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** The element lies inside the window and nothing covers its centre. */
async function shownWhole(page: Page, testId: string): Promise<void> {
  // The box is null for an element that is not visible, which the next assertion turns into a
  // readable failure.
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} is laid out`);
  // Without a viewport the size falls back to 0 by 0, so the bounds checks below fail rather than
  // pass unmeasured.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  assert.ok(box.x >= 0 && box.y >= 0, `${testId} starts inside the window`);
  // Half a pixel of slack allows for fractional layout positions.
  assert.ok(box.x + box.width <= width + 0.5, `${testId} ends inside the window's width`);
  assert.ok(box.y + box.height <= height + 0.5, `${testId} ends inside the window's height`);
  // Asks the browser which element is on top at the centre of the box. A child counts as a hit,
  // since a label inside a button is what the point usually meets. The values go in as an argument
  // because the function runs in the page and cannot see the test's variables.
  const hit = await page.evaluate(
    ([id, x, y]) => {
      const target = document.querySelector(`[data-testid="${id}"]`);
      const top = document.elementFromPoint(Number(x), Number(y));
      return target !== null && top !== null && (target === top || target.contains(top));
    },
    [testId, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  assert.ok(hit, `nothing covers ${testId}`);
}

describe('the first round', () => {
  for (const size of SIZES) {
    test(`${size.name}: before the first game, untimed, one question of each type`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport: size.viewport,
        phone: size.desktop ? undefined : phoneMode,
        firstRound: true,
      });
      try {
        await page.getByTestId('menu-play').click();
        await page.getByTestId('teach-round').waitFor();
        for (const id of ['teach-rule', 'teach-progress', 'teach-skip', 'tile-1', 'tile-4']) {
          await shownWhole(page, id);
        }
        await screenshot(page, `comeback/teach-${size.name}`);
        // a wrong tap teaches and keeps the question; the round has no clock to run out
        const first = await readQuestion(page);
        // The progress must still read Question 1 after this tap, so the loop below starts from
        // the same question and needs all fifteen right answers.
        await page.getByTestId(`tile-${wrongTile(first) + 1}`).click();
        await page.getByTestId('teach-feedback').waitFor();
        await screenshot(page, `comeback/teach-wrong-${size.name}`);
        assert.match(await shownText(page, 'teach-progress'), /Question 1 of 15/);
        // Each turn waits for the next number before reading again, or it could answer the old
        // question twice. After the fifteenth there is no next number, and the game timer is
        // awaited instead.
        for (let n = 1; n <= 15; n++) {
          const question = await readQuestion(page);
          await page.getByTestId(`tile-${rightTile(question) + 1}`).click();
          if (n < 15) {
            await page
              .getByTestId('teach-progress')
              .getByText(`Question ${n + 1} of`)
              .waitFor();
          }
        }
        // the real game follows, and the next PLAY goes straight to it
        await page.getByTestId('game-timer').waitFor();
        // Leaves the running game unfinished, so the first round must count as done without a
        // completed game after it.
        await page.getByTestId('header-home').click();
        await page.getByTestId('menu-play').click();
        await page.getByTestId('game-timer').waitFor();
        // Checked once the timer is up; before that, a count of 0 could just mean that the screen
        // had not been drawn yet.
        assert.equal(await page.getByTestId('teach-round').count(), 0);
      } finally {
        await context.close();
      }
    });
  }
});

describe('progress by question type', () => {
  for (const size of SIZES) {
    test(`${size.name}: a row per type from the games played, with a bar`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport: size.viewport,
        phone: size.desktop ? undefined : phoneMode,
      });
      try {
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        // This single game is the whole history of the new device, which is why the statistics
        // must speak of the last 1 game.
        await playToScore(page, 3);
        await shownWhole(page, 'menu-stats');
        await shownWhole(page, 'menu-settings');
        await page.getByTestId('menu-stats').click();
        await page.getByTestId('stats-type-1').waitFor();
        assert.match(await shownText(page, 'stats-games'), /last 1 game/);
        // All fifteen types have a row, whether or not the game asked them.
        const rows = await page.locator('[data-testid^="stats-type-"]').allTextContents();
        assert.equal(rows.length, 15);
        // Picks the rows with a count such as 1 of 2 right. The check sets a minimum of two and
        // not an exact number of types.
        const asked = rows.filter((row) => /of \d+ right/.test(row));
        assert.ok(asked.length >= 2, `the game's types show: ${asked.join(' | ')}`);
        await shownWhole(page, 'stats-type-1');
        await screenshot(page, `comeback/stats-${size.name}`);
      } finally {
        await context.close();
      }
    });
  }
});
