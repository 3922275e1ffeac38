/*
 * Checks two things about time: that a finished game's score reaches the boards although its
 * reports are held up on the way, and that an answer given too quickly is held, shown as held and
 * counted a moment later. For the first, a route handler delays PUT requests while a listener
 * collects their answers; both are set before play starts, and the service is then polled with the
 * page's own device identifier. For the second, the tapping loop runs inside the page, at the pace
 * of its frames.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertReachable, rectOf } from './geometry';
import { openApp, screenshot, setUpAppStack } from './harness';
import { answerRight, countIssuedGames, gameAtHand, shownText, stored } from './play';
import { readQuestion, rightTile, type ShownQuestion, wrongTile } from './solver';

// Reports of a game held back on their way, as a waking radio or a slow mobile network does;
// the board as it is shipped, where a best rises only through a game the service replayed.
const app = setUpAppStack();

const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 } as const;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds each report of a game `lateMs(answers in it)` on its way to the service. */
async function delayReports(page: Page, lateMs: (answers: number) => number): Promise<void> {
  // In this glob a single * stops at a slash, so just the path of one game matches. Requests are
  // held independently of each other: with only the first one delayed, a later report sent
  // meanwhile can overtake it.
  await page.route('**/v1/games/*', async (route) => {
    const request = route.request();
    if (request.method() === 'PUT') {
      const body = JSON.parse(request.postData() ?? '{}') as { answers?: unknown[] };
      // A body without answers counts as zero, and the callers treat zero as the first report.
      const ms = lateMs(body.answers?.length ?? 0);
      if (ms > 0) await sleep(ms);
    }
    // Stands outside the PUT check because a routed request stays pending until it is continued;
    // other methods pass here without delay.
    await route.continue();
  });
}

/** The answers to the page's reports, as they come. */
function reportStatuses(page: Page): number[] {
  // The array is handed back at once and goes on filling, so the caller must ask for it before the
  // game starts and read it after the reports have landed. A request that gets no response adds
  // nothing.
  const seen: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'PUT' && /\/v1\/games\/[^/]+$/.test(request.url())) {
      seen.push(response.status());
    }
  });
  return seen;
}

async function api(path: string, device: string): Promise<unknown> {
  const response = await fetch(`${app.stack.url}${path}`, {
    headers: { authorization: `Device ${device}` },
  });
  // Any status but 200 becomes null, so a poll sees a player the service does not know yet as "not
  // there" and carries on.
  return response.status === 200 ? response.json() : null;
}

/** Polls `read` until it gives `expected`, or gives what it last read after a while. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  // Tries for at least 15 seconds (150 pauses of 100 ms) and does not throw, so that the caller's
  // assertion can show the last value read. The comparison is by identity: it suits numbers and
  // null, whereas a freshly parsed object would never match.
  let value = await read();
  for (let tries = 0; tries < 150 && value !== expected; tries++) {
    await sleep(100);
    value = await read();
  }
  return value;
}

/** `rights` right answers at a person's pace, then a wrong one: a game of rights + 1. */
async function playTo(page: Page, rights: number): Promise<void> {
  await page.getByTestId('game-timer').waitFor();
  // A game starts at 1, so 9 right answers show 10 and 7 show 8. The wrong tile afterwards ends
  // the game without waiting for the clock.
  for (let i = 0; i < rights; i++) {
    await page.waitForTimeout(350);
    await answerRight(page);
  }
  await page.waitForTimeout(350);
  await page.getByTestId(`tile-${wrongTile(await readQuestion(page)) + 1}`).click();
  await page.getByTestId('game-over').waitFor();
}

/**
 * Gives back a function rather than a number, because settled has to read the points anew at each
 * try.
 */
const pointsOf = (device: string) => async () =>
  ((await api('/v1/players/me', device)) as { points: number } | null)?.points ?? null;

describe('a record reaches the board however late its reports arrive', () => {
  for (const { name, lateMs, cpuRate } of [
    {
      name: 'the first report 1.5 s late',
      lateMs: (n: number) => (n === 0 ? 1500 : 0),
      cpuRate: 1,
    },
    {
      name: 'every later report 2.6 s late',
      lateMs: (n: number) => (n > 0 ? 2600 : 0),
      cpuRate: 1,
    },
    { name: 'both, the CPU 4x slower', lateMs: (n: number) => (n === 0 ? 1500 : 2600), cpuRate: 4 },
  ]) {
    test(`a record game of 10 with ${name}`, async () => {
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport: { width: 390, height: 844 },
        phone: PHONE,
        // Hooked in before navigation, so that requests sent while the app loads are covered too.
        beforeNavigate: async (fresh) => countIssuedGames(fresh),
      });
      await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
      const device = await stored(page, '@deviceID');
      assert.ok(device);
      await gameAtHand(page);
      // The delay and the listener below must both be in place before play is clicked, or the
      // first report could slip past them.
      await delayReports(page, lateMs);
      const cdp = await context.newCDPSession(page);
      // A rate of 1 means no slowing and 4 means four times slower. The command goes through the
      // DevTools protocol, which ties this test to Chromium.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const statuses = reportStatuses(page);
      await page.getByTestId('menu-play').click();
      await playTo(page, 9);
      // The lookahead refuses a further digit; without it a score of 100 would pass as 10.
      assert.match(await shownText(page, 'game-over'), /Your score: 10(?!\d)/);
      assert.equal(await settled(pointsOf(device), 10), 10, 'the board holds the phone score');
      // Two responses at least, since a single report would not exercise both the first and the
      // later kind. They are judged after the board has settled, when the delayed ones have had
      // time to arrive.
      assert.ok(statuses.length >= 2 && statuses.every((status) => status === 200), `${statuses}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('a daily game of 8, its first report 1.5 s late and the later ones 2.6 s late', async () => {
    const { context, page, errors } = await openApp(app.browser, app.stack.url, {
      viewport: { width: 390, height: 844 },
      phone: PHONE,
      beforeNavigate: async (fresh) => countIssuedGames(fresh),
    });
    await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
    const device = await stored(page, '@deviceID');
    assert.ok(device);
    await gameAtHand(page);
    await delayReports(page, (answers) => (answers === 0 ? 1500 : 2600));
    const statuses = reportStatuses(page);
    await page.getByTestId('menu-daily').click();
    await playTo(page, 7);
    assert.match(await shownText(page, 'game-over'), /Your score: 8(?!\d)/);
    // The daily board is searched by user name, so the name belonging to this device has to be
    // fetched first.
    const me = (await api('/v1/players/me', device)) as { userName: string };
    const dailyPoints = async () => {
      const board = (await api('/v1/leaderboard?board=daily', device)) as {
        entries: { userName: string; points: number }[];
      } | null;
      // Null covers both a board that could not be read and one without the player's row yet;
      // either way settled tries again.
      return board?.entries.find((entry) => entry.userName === me.userName)?.points ?? null;
    };
    assert.equal(await settled(dailyPoints, 8), 8, "the day's board holds the phone score");
    // The daily game must also raise the player's overall points, not just the day's board.
    assert.equal(await settled(pointsOf(device), 8), 8);
    assert.ok(statuses.length >= 2 && statuses.every((status) => status === 200), `${statuses}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/**
 * Taps the right tile of each question the moment it shows (again at every frame, as the app
 * takes no tap within 150 ms of the answer before) until the pace rule holds a tap.
 */
async function tapUntilHeld(page: Page): Promise<number> {
  // Makes the solver, which runs in Node, callable from the page as a function that returns a
  // promise.
  await page.exposeFunction('fennomarRightTile', (question: ShownQuestion) => rightTile(question));
  // The function passed to evaluate below travels as source text and may call a helper named
  // __name, which the page does not have. An identity function stands in for it; it is given as a
  // string so that this line needs no such helper itself.
  await page.evaluate('globalThis.__name = (target) => target');
  return page.evaluate(async () => {
    const tileFor = (window as unknown as { fennomarRightTile: (q: unknown) => Promise<number> })
      .fennomarRightTile;
    const byTestId = (id: string, root: ParentNode = document) =>
      root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // 1200 frames are about 20 seconds at 60 frames a second. The held cue is looked for before
    // each tap, so the score returned is the one shown while the tap is still waiting.
    for (let frames = 0; frames < 1200; frames++) {
      if (byTestId('pace-held')) return Number(byTestId('game-score')?.textContent);
      const root = document.querySelector('[data-testid^="question-type-"]');
      if (root) {
        const tile = await tileFor({
          instruction: byTestId('question-instruction', root)?.textContent ?? '',
          prompt: byTestId('question-prompt', root)?.textContent ?? null,
          tiles: [1, 2, 3, 4].map(
            (n) => byTestId(`tile-${n}`, root)?.getAttribute('aria-label') ?? '',
          ),
        });
        // The tile is looked up under the same root the question was read from, because frames can
        // pass during the await above. A missing tile is skipped and the next frame tries again.
        byTestId(`tile-${tile + 1}`, root)?.click();
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    throw new Error('no tap was held');
  });
}

describe('a tap the pace rule holds', () => {
  // (a phone held sideways asks to be turned upright before a game: no game shows there)
  for (const { viewport, phone } of [
    { viewport: { width: 390, height: 844 }, phone: PHONE },
    { viewport: { width: 320, height: 568 }, phone: PHONE },
    { viewport: { width: 820, height: 1180 }, phone: { ...PHONE, deviceScaleFactor: 2 } },
    { viewport: { width: 1280, height: 800 }, phone: undefined },
  ]) {
    test(`counts a moment later and says so, at ${viewport.width}x${viewport.height}`, async () => {
      const { context, page, errors } = await openApp(app.browser, app.stack.url, {
        viewport,
        phone,
      });
      await page.getByTestId('menu-play').click();
      await page.getByTestId('game-timer').waitFor();
      // three quick answers in ten are allowed: the fourth waits
      assert.equal(await tapUntilHeld(page), 4);
      // Three counted taps bring the score from 1 to 4, and the held fourth makes it 5 further
      // down.
      const cue = page.getByTestId('pace-held');
      assert.match((await cue.getAttribute('aria-label')) ?? '', /held/i);
      const rect = await assertReachable(cue, 'the held cue');
      // Two boxes are apart when one lies wholly to one side of the other; touching edges are
      // allowed, so a cue ending at 200 may sit beside a box starting at 200.
      for (const other of ['game-score', 'game-timer', 'question-grid']) {
        const box = await rectOf(page.getByTestId(other));
        const apart =
          rect.right <= box.left ||
          rect.left >= box.right ||
          rect.bottom <= box.top ||
          rect.top >= box.bottom;
        assert.ok(
          apart,
          `the cue ${JSON.stringify(rect)} overlaps ${other} ${JSON.stringify(box)}`,
        );
      }
      // the held tap counts, and the cue stays until the next answer
      await page
        .getByTestId('game-score')
        .getByText('5', { exact: true })
        .waitFor({ timeout: 2000 });
      await screenshot(page, `pace/${viewport.width}x${viewport.height}-held`);
      // Longer than the 150 ms after an answer in which the app takes no tap.
      await page.waitForTimeout(400);
      await answerRight(page);
      assert.equal(await cue.count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
