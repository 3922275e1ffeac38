import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, type OpenedApp, setUpAppStack } from './harness';
import { readQuestion, wrongTile } from './solver';

const app = setUpAppStack();

/** A new device on the menu, its clock under the test's control from the first script on. */
async function onMenu(query?: string): Promise<OpenedApp> {
  const opened = await openApp(app.browser, app.stack.url, {
    query,
    beforeNavigate: (page) => page.clock.install(),
  });
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  return opened;
}

/** Taps a wrong tile and waits for the game-over panel. */
async function loseGame(page: Page): Promise<void> {
  const question = await readQuestion(page);
  await page.getByTestId(`tile-${wrongTile(question) + 1}`).click();
  await page.getByTestId('game-over').waitFor();
}

/** RESTART, then lose at once: a game over at the current time. */
async function loseAgain(page: Page): Promise<void> {
  await page.getByTestId('restart').click();
  await page.getByTestId('game-over').waitFor({ state: 'hidden' });
  await loseGame(page);
}

/** No house advertisement shows; waits a moment, as a shown one would appear within it. */
async function assertNoAd(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('house-ad').count(), 0, 'no house advertisement expected');
}

describe('advertising on the web', () => {
  test('the web bundle holds no code of the ad network SDK', () => {
    const bundles = join(app.dist, '_expo', 'static', 'js', 'web');
    const files = readdirSync(bundles).filter((name) => name.endsWith('.js'));
    assert.ok(files.length > 0, 'no web bundle found');
    let houseAd = false;
    for (const file of files) {
      const code = readFileSync(join(bundles, file), 'utf8');
      for (const mark of [
        'google-mobile-ads',
        'RNGoogleMobileAds',
        'ca-app-pub-',
        'InterstitialAd',
      ]) {
        assert.ok(!code.includes(mark), `${file} contains "${mark}"`);
      }
      houseAd ||= code.includes('FENNOMAR HOUSE AD');
    }
    assert.ok(houseAd, 'the web build lacks the house advertisement');
  });

  test('paced house advertisement: none in the first minute, one past it as the player leaves the result, none within a minute of its close', async () => {
    const { context, page, errors } = await onMenu();
    try {
      await page.getByTestId('menu-play').click();
      await page.getByTestId('ad-banner').waitFor({ timeout: 5_000 });
      await page.clock.fastForward(2_000); // the house advertisement has loaded by now
      await loseGame(page);
      await assertNoAd(page);

      await page.clock.fastForward('01:01');
      await loseAgain(page);
      // Never over the result: it waits until the player leaves it.
      await assertNoAd(page);
      assert.ok(await page.getByTestId('gameover-record').isVisible());
      await page.getByTestId('restart').click();
      await page.getByTestId('house-ad').waitFor({ timeout: 2_000 });
      assert.match((await page.getByTestId('house-ad').textContent()) ?? '', /ADVERTISEMENT/);
      // the next game waits for it: no clock runs behind the advertisement
      assert.ok(await page.getByTestId('game-over').isVisible(), 'the result stays under it');
      await screenshot(page, 'ads-house-ad');

      await page.getByTestId('house-ad-close').click();
      await page.getByTestId('house-ad').waitFor({ state: 'hidden' });
      await page.getByTestId('game-over').waitFor({ state: 'hidden' });
      assert.equal(await page.getByTestId('game-timer').textContent(), '00:10');

      // The next one is loading; game overs just after the close, about 30 s and 55 s after it
      // owe none. (The page's clock also runs on in real time, so the last keeps a few seconds'
      // margin.) The clock moves only behind the panel: a jump within a game would end it.
      await loseGame(page);
      await page.clock.fastForward('00:30');
      await loseAgain(page);
      await page.clock.fastForward('00:25');
      await loseAgain(page);
      await page.getByTestId('restart').click();
      await assertNoAd(page);
      await page.getByTestId('game-over').waitFor({ state: 'hidden' });
      await loseGame(page);

      // Past a minute after the close the reloaded one is due, and shows as the player goes home.
      await page.clock.fastForward('00:07');
      await loseAgain(page);
      await assertNoAd(page);
      await page.getByTestId('gameover-home').click();
      await page.getByTestId('house-ad').waitFor({ timeout: 2_000 });
      // Escape closes the advertisement alone; the way home the player chose follows.
      await page.keyboard.press('Escape');
      await page.getByTestId('house-ad').waitFor({ state: 'hidden' });
      await page.getByTestId('menu-play').waitFor();
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource.*404/.test(e)),
        [],
      );
    } finally {
      await context.close();
    }
  });

  test('a house advertisement told to fail never shows, and no banner shows', async () => {
    const { context, page } = await onMenu('?houseAd=fail');
    try {
      // The pause runs on the menu: a game's clock follows the page's clock, so a jump within a
      // game would end it by the countdown.
      await page.clock.fastForward('01:05');
      await page.getByTestId('menu-play').click();
      await loseGame(page);
      await assertNoAd(page);
      assert.equal(await page.getByTestId('ad-banner').count(), 0);

      // Not retried: a minute later there is still nothing to show.
      await page.clock.fastForward('01:05');
      await loseAgain(page);
      await assertNoAd(page);
    } finally {
      await context.close();
    }
  });
});
