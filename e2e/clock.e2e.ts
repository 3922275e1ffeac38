import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, setUpAppStack } from './harness';
import { answerRight, shownText, startGame } from './play';

const app = setUpAppStack();

test("the countdown follows the page's clock, not how often its timers fire", async () => {
  // The page's clock is the test's: a jump moves time on and fires each due timer once only,
  // as a throttled or hidden tab does.
  const { context, page, errors } = await openApp(app.browser, app.stack.url, {
    beforeNavigate: (p) => p.clock.install(),
  });
  try {
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    await startGame(page);
    assert.equal(await shownText(page, 'game-timer'), '00:10');

    // From here the page's time moves only when the test moves it, however busy the machine: it
    // stops a second after the game began (less the moment the test took to look), then jumps.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.clock.fastForward(3_000);
    await page.getByTestId('game-timer').getByText('00:06').waitFor({ timeout: 2_000 });
    await answerRight(page);
    assert.equal(await shownText(page, 'game-timer'), '00:08');

    // Time runs out while no beat comes: the next one ends the game, with the score it had.
    await page.clock.fastForward(20_000);
    await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
    assert.match(await shownText(page, 'game-over'), /Your score: 2(?!\d)/);
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource.*404/.test(e)),
      [],
    );
  } finally {
    await context.close();
  }
});
