// Whole words at every size: no label shortened, clamped or spilling out of its box at 320 px,
// the daily button's words following the connection, the leaderboard's rows whole in its frame.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { cutTexts, rectOf } from './geometry';
import { openApp, screenshot, setUpAppStack, type OpenAppOptions } from './harness';
import { answerRight, countIssuedGames, gameAtHand, stored } from './play';
import { readQuestion, wrongTile } from './solver';

/** Twelve players above any short game: the list is full and the player stands below it. */
const app = setUpAppStack({
  entries: Array.from({ length: 12 }, (_, i) => ({
    userName: `labelSeed${i + 1}`,
    points: 900 - i * 10,
    countryCode: i % 2 ? 'SE' : 'FI',
    deviceKey: `labels-seed-${i}`,
  })),
});

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;
const SMALL: OpenAppOptions = { viewport: { width: 320, height: 568 }, phone: PHONE };
const DESKTOP: OpenAppOptions = { viewport: { width: 1280, height: 800 } };

async function assertNoCutText(page: Page, what: string): Promise<void> {
  assert.deepEqual(await cutTexts(page.locator('#root')), [], what);
}

/** A fresh player whose game of 3 reached the board, back on the menu. */
async function playerWithAGame(opts: OpenAppOptions) {
  const opened = await openApp(app.browser, app.stack.url, {
    ...opts,
    beforeNavigate: async (page) => countIssuedGames(page),
  });
  const { page } = opened;
  await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  await gameAtHand(page);
  await page.getByTestId('menu-play').click();
  for (let i = 0; i < 2; i++) {
    // a person's pace: the board takes no game answered faster than one can read
    await page.waitForTimeout(300);
    await answerRight(page);
  }
  await page.waitForTimeout(300);
  await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
  await page.getByTestId('game-over').waitFor();
  await page.getByTestId('gameover-home').click();
  await page.getByTestId('menu-play').waitFor();
  const device = await stored(page, '@deviceID');
  for (let tries = 0; ; tries++) {
    const entry = await fetch(`${app.stack.url}/v1/players/me`, {
      headers: { authorization: `Device ${device}` },
    });
    if (entry.ok && ((await entry.json()) as { points: number }).points === 3) break;
    assert.ok(tries < 50, 'the game reached the board');
    await page.waitForTimeout(100);
  }
  return opened;
}

/** Milliseconds until the daily button reads `label` again. */
async function msUntilLabel(page: Page, label: string): Promise<number> {
  const from = Date.now();
  await page.getByTestId('menu-daily').getByText(label, { exact: true }).waitFor();
  return Date.now() - from;
}

describe('labels whole at 320 px and a daily button that follows the connection', () => {
  test('at 320×568: the menu, the daily button offline and with the service unreachable', async () => {
    const { context, page } = await openApp(app.browser, app.stack.url, SMALL);
    await page.getByTestId('menu-daily').getByText('Daily challenge').waitFor({ timeout: 20_000 });
    await assertNoCutText(page, 'the menu');

    // the phone loses its network: the button says so before it is even tapped
    await context.setOffline(true);
    await page.getByTestId('menu-daily').getByText('No connection', { exact: true }).waitFor();
    await page.getByTestId('menu-daily').click();
    await page.getByTestId('menu-daily-retry').getByText('Tap to try again').waitFor();
    await assertNoCutText(page, 'the offline menu');
    await screenshot(page, 'labels/320x568-menu-offline');
    await context.setOffline(false);
    const back = await msUntilLabel(page, 'Daily challenge');
    assert.ok(back <= 2_000, `the label followed the connection after ${back} ms`);

    // the network is there but the service does not answer: the button asks it again by itself
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('menu-daily').click();
    await page.getByTestId('menu-daily').getByText('No connection', { exact: true }).waitFor();
    await page.waitForTimeout(3_000);
    assert.equal(await page.getByTestId('menu-daily-retry').count(), 1, 'still unreachable');
    await page.unroute('**/v1/**');
    const answered = await msUntilLabel(page, 'Daily challenge');
    assert.ok(answered <= 2_000, `the label followed the service after ${answered} ms`);
    await page.getByTestId('menu-daily-next').waitFor();
    await context.close();
  });

  for (const [size, opts] of [
    ['320x568', SMALL],
    ['1280x800', DESKTOP],
  ] as const) {
    test(`at ${size}: the leaderboard's rows whole in its frame, the own entry in view`, async () => {
      const { context, page } = await playerWithAGame(opts);
      await page.getByTestId('menu-leaderboard').click();
      await page.getByTestId('leaderboard-row-10').waitFor();
      await page.getByTestId('leaderboard-around-own').waitFor();
      const list = await rectOf(page.getByTestId('leaderboard-list'));
      const rows = page.locator('[data-testid="leaderboard-list"] [data-testid^="leaderboard-"]');
      for (const id of await rows.evaluateAll((found) =>
        found.map((row) => row.getAttribute('data-testid') ?? ''),
      )) {
        const row = await rectOf(page.getByTestId(id));
        assert.ok(
          row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5,
          `${id} at ${JSON.stringify(row)} is cut by the list's frame ${JSON.stringify(list)}`,
        );
      }
      const own = await rectOf(page.getByTestId('leaderboard-around-own'));
      const window = opts.viewport ?? { width: 0, height: 0 };
      assert.ok(own.bottom <= window.height + 0.5, `the own entry at ${JSON.stringify(own)}`);
      assert.equal(
        await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0),
        0,
        'the page scrolled',
      );
      await assertNoCutText(page, 'the leaderboard');
      await screenshot(page, `labels/${size}-leaderboard`);
      await context.close();
    });
  }
});
