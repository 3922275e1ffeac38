import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertApart, assertReachable, cutTexts } from './geometry';
import { openApp, screenshot, setUpAppStack } from './harness';
import { answerRight, countIssuedGames, gameAtHand, shownText } from './play';
import { readQuestion, wrongTile } from './solver';

// A new best whose every report is lost on the way: the service never hears of the game.
const app = setUpAppStack();

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;

describe('a new best that never reached the board says so at its game over', () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`${viewport.width}x${viewport.height}`, async () => {
      const { context, page } = await openApp(app.browser, app.stack.url, {
        viewport,
        phone: PHONE,
        beforeNavigate: async (fresh) => countIssuedGames(fresh),
      });
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      await gameAtHand(page);
      await page.route('**/v1/games/*', (route) =>
        route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.getByTestId('menu-play').tap();
      await page.getByTestId('game-timer').waitFor();
      for (let i = 0; i < 3; i++) {
        await page.waitForTimeout(350);
        await answerRight(page);
      }
      await page.waitForTimeout(350);
      await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).tap();
      const record = page.getByTestId('gameover-record');
      await record.waitFor();
      // the resends take about 15 s before the game is given up on
      await page
        .getByTestId('gameover-record')
        .getByText('New record! Not sent to the board')
        .waitFor({ timeout: 30_000 });
      assert.match(await shownText(page, 'game-over'), /Your score: 4(?!\d)/);
      assertApart({
        'the record line': await assertReachable(record, 'the record line'),
        'the home icon': await assertReachable(page.getByTestId('gameover-home'), 'home'),
        RESTART: await assertReachable(page.getByTestId('restart'), 'RESTART'),
      });
      assert.deepEqual(await cutTexts(page.getByTestId('game-over')), []);
      await screenshot(page, `unsent-${viewport.width}x${viewport.height}`);
      await context.close();
    });
  }
});
