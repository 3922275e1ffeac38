import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, setUpAppStack } from './harness';
import { countIssuedGames, gameAtHand, shownText, stored } from './play';
import { glanceAtQuestion, readQuestion, rightTile, wrongTile } from './solver';

// Taps as a player makes them on a phone: a double tap answers once, two answers quicker than
// anyone reads take the first only, and every game the phone plays is one the board takes.

const app = setUpAppStack();

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;

async function newPhone() {
  const opened = await openApp(app.browser, app.stack.url, {
    viewport: { width: 390, height: 844 },
    phone: PHONE,
    beforeNavigate: async (page) => {
      countIssuedGames(page);
      // when each touch ended, on the page's own clock
      await page.addInitScript(() => {
        const taps: number[] = [];
        (window as unknown as { taps: number[] }).taps = taps;
        document.addEventListener('touchend', () => taps.push(performance.now()), true);
      });
    },
  });
  await opened.page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
  const reports = reportStatuses(opened.page);
  // a game the service issued, so it can reach the board
  await gameAtHand(opened.page);
  return { ...opened, reports };
}

/** The statuses of the page's game reports, as they come. */
function reportStatuses(page: Page): number[] {
  const seen: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'PUT' && /\/v1\/games\/[^/]+$/.test(request.url())) {
      seen.push(response.status());
    }
  });
  return seen;
}

const score = async (page: Page) => Number(await shownText(page, 'game-score'));

/** The centre of the tile, where a finger lands. */
async function centreOf(page: Page, tile: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(`tile-${tile + 1}`).boundingBox();
  assert.ok(box, `tile ${tile + 1} is laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function waitForScore(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="game-score"]')?.textContent === text,
    String(expected),
    { polling: 'raf', timeout: 3_000 },
  );
}

async function answerRight(page: Page): Promise<void> {
  const before = await score(page);
  const { x, y } = await centreOf(page, rightTile(await readQuestion(page)));
  await page.touchscreen.tap(x, y);
  await waitForScore(page, before + 1);
}

/** Milliseconds between the last two touches, on the page's clock. */
async function lastGap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const taps = (window as unknown as { taps: number[] }).taps;
    return taps[taps.length - 1] - taps[taps.length - 2];
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The board's best of the device, once it holds `points` or after a few seconds. */
async function boardPoints(device: string, points: number): Promise<number | null> {
  let found: number | null = null;
  for (let tries = 0; tries < 40 && found !== points; tries++) {
    const response = await fetch(`${app.stack.url}/v1/players/me`, {
      headers: { authorization: `Device ${device}` },
    });
    found = response.status === 200 ? ((await response.json()) as { points: number }).points : null;
    if (found !== points) await pause(100);
  }
  return found;
}

/** Ends the game on a wrong tile, goes home and checks the one score everywhere. */
async function loseAndCompare(page: Page, reports: number[]): Promise<number> {
  const { x, y } = await centreOf(page, wrongTile(await readQuestion(page)));
  await page.touchscreen.tap(x, y);
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  const final = Number(/Your score: (\d+)/.exec(await shownText(page, 'game-over'))?.[1]);
  await page.getByTestId('gameover-home').tap();
  await page.getByTestId('menu-play').waitFor();
  const device = await stored(page, '@deviceID');
  assert.ok(device);
  assert.equal(
    await boardPoints(device, final),
    final,
    'the board holds the score the phone shows',
  );
  assert.equal(await stored(page, '@points'), String(final));
  // the menu says one best, not two that disagree
  await page.getByTestId('menu-best').getByText(`Best ${final}`, { exact: true }).waitFor();
  assert.ok(reports.length > 0, 'the game was reported');
  assert.deepEqual(
    reports.filter((status) => status !== 200),
    [],
    'no report of the game was refused',
  );
  return final;
}

describe('taps on a phone', () => {
  test('a double tap answers once, and of two right answers 82 ms apart the second is no answer', async () => {
    const { context, page, reports } = await newPhone();
    try {
      await page.getByTestId('menu-play').tap();
      await page.getByTestId('game-timer').waitFor();
      await answerRight(page);
      await answerRight(page);

      // A double tap on the right tile: the second touch lands on the next question, unjudged.
      const before = await score(page);
      const finger = await centreOf(page, rightTile(await readQuestion(page)));
      await page.touchscreen.tap(finger.x, finger.y);
      const first = Date.now();
      await pause(80 - (Date.now() - first));
      await page.touchscreen.tap(finger.x, finger.y);
      const doubleGap = await lastGap(page);
      assert.ok(doubleGap < 150, `the two touches came ${doubleGap} ms apart`);
      await pause(400);
      assert.equal(await score(page), before + 1, 'the double tap answered once');
      assert.equal(await page.getByTestId('game-over').count(), 0);

      // Two right answers, the second 82 ms after the first, as quick as no one reads.
      let pairs = 0;
      for (;;) {
        pairs += 1;
        const start = await score(page);
        const { x, y } = await centreOf(page, rightTile(await readQuestion(page)));
        await page.touchscreen.tap(x, y);
        const tappedAt = Date.now();
        await waitForScore(page, start + 1);
        const next = await centreOf(page, rightTile(await glanceAtQuestion(page)));
        await pause(82 - (Date.now() - tappedAt));
        await page.touchscreen.tap(next.x, next.y);
        const gap = await lastGap(page);
        await pause(400);
        // a loaded machine may not make the pair quick enough; then it is tried once more
        if (gap >= 150 && pairs < 4) {
          await waitForScore(page, start + 2);
          continue;
        }
        assert.ok(gap < 150, `the two right answers came ${gap} ms apart`);
        assert.equal(await score(page), start + 1, 'the second right answer was no answer');
        break;
      }
      // The question it was made on still stands and is answered at a person's pace.
      await answerRight(page);
      await screenshot(page, 'taps/after-quick-taps');
      await loseAndCompare(page, reports);
    } finally {
      await context.close();
    }
  });

  test('with the processor slowed four times, taps as fast as the phone takes them all reach the board', async () => {
    const { context, page, reports } = await newPhone();
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('menu-play').tap();
      await page.getByTestId('game-timer').waitFor();
      let touches = 0;
      for (let answered = 0; answered < 8; answered++) {
        const start = await score(page);
        // the right tile again and again, no pause, until the phone takes it
        for (let tries = 0; (await score(page)) === start; tries++) {
          assert.ok(tries < 500, `the phone took no tap of question ${start}`);
          assert.equal(await page.getByTestId('game-over').count(), 0, 'the game went on');
          const tile = rightTile(await glanceAtQuestion(page));
          const box = await page.getByTestId(`tile-${tile + 1}`).boundingBox();
          // the question is being replaced: a tap held for the pace was just taken
          if (box === null) continue;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          touches += 1;
          // a tap held for the pace counts a moment later: a player sees the cue and waits
          if (await page.getByTestId('pace-held').isVisible()) {
            await waitForScore(page, start + 1).catch(() => undefined);
          }
        }
        assert.equal(await score(page), start + 1);
      }
      assert.ok(touches >= 8);
      const final = await loseAndCompare(page, reports);
      assert.equal(final, 9);
    } finally {
      await context.close();
    }
  });

  test('the answers of a game draw the question and the top bar with no style of their own', async () => {
    const { context, page } = await newPhone();
    try {
      await page.getByTestId('menu-play').tap();
      await page.getByTestId('game-timer').waitFor();
      // A style given as an object of its own is resolved again on every element of every
      // question; the screen kit's classes are resolved once. Pictures and the first-run hint
      // keep theirs.
      const styled = new Set<string>();
      for (let answered = 0; answered < 20; answered++) {
        await answerRight(page);
        const found = await page.evaluate(() => {
          let game = document.querySelector('[data-testid^="question-type-"]');
          while (game && !game.querySelector('[data-testid="game-score"]'))
            game = game.parentElement;
          if (!game) return ['no game on screen'];
          return [...game.querySelectorAll('[style]')]
            .filter(
              (element) =>
                element.tagName !== 'IMG' && !element.closest('[data-testid="first-run-hint"]'),
            )
            .map(
              (element) =>
                `${element.getAttribute('data-testid') ?? element.tagName}: ${element.getAttribute('style')}`,
            );
        });
        found.forEach((line) => styled.add(line));
      }
      assert.deepEqual([...styled], []);
    } finally {
      await context.close();
    }
  });

  test('a game lost on its first question scores 1 on the phone, the board and the menu alike', async () => {
    const { context, page, reports } = await newPhone();
    try {
      await page.getByTestId('menu-best').getByText('Best 0', { exact: true }).waitFor();
      await page.getByTestId('menu-play').tap();
      await page.getByTestId('game-timer').waitFor();
      assert.equal(await loseAndCompare(page, reports), 1);
      await page.getByTestId('menu-leaderboard').tap();
      const rank = page.getByTestId('leaderboard-rank');
      await rank.waitFor({ timeout: 5_000 });
      assert.match((await rank.textContent()) ?? '', /^You are #\d+ of \d+$/);
    } finally {
      await context.close();
    }
  });
});
