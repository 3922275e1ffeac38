/*
 * Drives a challenge between two players through the real app and service, at three window sizes,
 * and once more over plain HTTP. In the browser tests the challenger loses a game on purpose and
 * makes a link from it, then a second browser context opens that link and plays. The questions
 * noted on both sides are compared, and each result screen is checked against what the service
 * itself returns for the challenge. The order matters: the finished game gives the challenge, its
 * link gives the friend's game, and only that game's result can show up in the challenger's menu.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Challenge } from '../contract/challengeApi';
import { recordOf } from '../game/rules/testing';
import { assertReachable } from './geometry';
import { openApp, screenshot, setUpAppStack, type PhoneMode } from './harness';
import { countIssuedGames, gameAtHand, shownText, stored } from './play';
import { readQuestion, rightTile, wrongTile, type ShownQuestion } from './solver';

/**
 * One stack serves all the tests here, so each challenge is looked up by its own id and never by
 * its place in a list.
 */
const app = setUpAppStack();

/**
 * Only the desktop entry sets the desktop flag; for the other two it is undefined, which makes the
 * test below pass phoneMode to both players' browsers.
 */
const SIZES = [
  { name: 'small-phone', viewport: { width: 320, height: 568 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, desktop: true },
];
const phoneMode: PhoneMode = { deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * Narrowed to the first match, because a Playwright locator that finds several elements throws as
 * soon as a single one is needed.
 */
const shownWhole = (page: Page, testId: string) =>
  assertReachable(page.getByTestId(testId).first(), testId);

/** Plays `rights` right answers and a wrong one, noting each question as it was shown. */
async function playNoting(page: Page, rights: number): Promise<ShownQuestion[]> {
  // The list also holds the question answered wrongly, so its length is rights + 1.
  const shown: ShownQuestion[] = [];
  // The bound is inclusive: with rights = 3, turns 0 to 2 tap the right tile and turn 3 taps a
  // wrong one, which ends the game.
  for (let i = 0; i <= rights; i++) {
    const question = await readQuestion(page);
    shown.push(question);
    const tile = i < rights ? rightTile(question) : wrongTile(question);
    await page.getByTestId(`tile-${tile + 1}`).click();
    if (i < rights) {
      // The score starts at 1, so the first right answer (i = 0) must bring up 2. Waiting for it
      // keeps the next turn from reading the question just answered. The match is exact, as a
      // plain text match for 2 would also accept 12.
      await page
        .getByTestId('game-score')
        .getByText(String(i + 2), { exact: true })
        .waitFor({ timeout: 2_000 });
    }
  }
  await page.getByTestId('game-over').waitFor({ timeout: 2_000 });
  return shown;
}

/**
 * Reads the challenge straight from the service with no device header, so the screens can be
 * compared with a source that did not pass through the app.
 */
async function readChallenge(challengeId: string): Promise<Challenge> {
  const answer = await fetch(`${app.stack.url}/v1/challenges/${challengeId}`);
  assert.equal(answer.status, 200);
  return (await answer.json()) as Challenge;
}

/**
 * One decimal, as the result screen writes it: 1234 ms becomes 1.2 s. The comparison below
 * searches for this very text, so the two formats must stay the same.
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The comparison on screen says what the service says of both games, answer by answer. */
async function agreesWithService(
  page: Page,
  testId: string,
  friend: Challenge['results'][number],
  challenger: Challenge['challenger'],
  outcome: string,
): Promise<void> {
  // The longer game sets the number of rows. If the friend gave three answers and the challenger
  // four, there are four rows and the last holds the challenger's answer alone.
  const rows = Math.max(friend.answers.length, challenger.answers.length);
  // The selector matches by prefix, so a surplus row fails the count as surely as a lacking one.
  assert.equal(await page.locator(`[data-testid^="${testId}-answer-"]`).count(), rows);
  for (let i = 0; i < rows; i++) {
    const text = await shownText(page, `${testId}-answer-${i + 1}`);
    // Past the end of the shorter game the entry is undefined and is skipped; the row still has to
    // show the other player's mark and time.
    for (const answer of [friend.answers[i], challenger.answers[i]]) {
      if (answer)
        assert.ok(text.includes(`${answer.right ? '✓' : '✗'} ${seconds(answer.ms)}`), text);
    }
  }
  assert.equal(await shownText(page, `${testId}-outcome`), outcome);
}

describe('challenge a friend', () => {
  for (const size of SIZES) {
    test(`${size.name}: the friend plays the very same questions, both sides see the result`, async () => {
      const phone = size.desktop ? undefined : phoneMode;
      const challenger = await openApp(app.browser, app.stack.url, {
        viewport: size.viewport,
        phone,
        // Hooked in before navigation, so that whatever the page requests while it loads is
        // covered too.
        beforeNavigate: async (page) => countIssuedGames(page),
      });
      // Holds the friend's opened app once there is one. It is declared outside the try so that
      // the finally block can reach it, and it stays null if the challenger's half fails first.
      const friendContext = { context: null as null | Awaited<ReturnType<typeof openApp>> };
      try {
        const page = challenger.page;
        await challenger.context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.getByTestId('menu-play').waitFor({ timeout: 20_000 });
        await gameAtHand(page);
        await page.getByTestId('menu-play').click();
        await page.getByTestId('game-timer').waitFor();
        // Three right answers on top of the starting 1 give the score of 4 that the intro and the
        // service are checked for later.
        const challengerQuestions = await playNoting(page, 3);

        await shownWhole(page, 'gameover-challenge');
        await shownWhole(page, 'restart');
        await screenshot(page, `challenge/gameover-${size.name}`);
        // Whether the page can open a share sheet depends on the browser, so the expected label,
        // and the clipboard check further down, follow what this page reports.
        const canShare = await page.evaluate(() => typeof navigator.share === 'function');
        const label =
          (await page.getByTestId('gameover-challenge').getAttribute('aria-label')) ?? '';
        assert.match(label, canShare ? /share a link/ : /copy a link/);
        // The wait is set up before the click and awaited after it; set up later, it could miss a
        // quick response.
        const made = page.waitForResponse(
          (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/challenges',
        );
        await page.getByTestId('gameover-challenge').click();
        const created = (await (await made).json()) as { challengeId: string; url: string };
        const link = new URL(created.url);
        assert.equal(link.searchParams.get('challenge'), created.challengeId);
        // Comparing the whole list of parameter names means that even one extra parameter in the
        // link fails the test.
        assert.deepEqual([...link.searchParams.keys()], ['challenge'], 'the link holds no answer');
        await page
          .getByTestId('challenge-said')
          .getByText(/Shared|Copied/)
          .waitFor();
        if (!canShare) {
          const copied = await page.evaluate(() => navigator.clipboard.readText());
          assert.ok(copied.includes(created.url), copied);
        }
        // The challenger's name is not fixed by the test, so it is read from the app's storage for
        // the intro and outcome texts.
        const challengerName = await stored(page, '@userName');

        // the friend: another browser, another device, opening the link
        const friend = await openApp(app.browser, app.stack.url, {
          viewport: size.viewport,
          phone,
          query: link.search,
        });
        // Stored at once, before any check on the friend's page can throw, so that the context is
        // closed in any case.
        friendContext.context = friend;
        const fpage = friend.page;
        await fpage.getByTestId('challenge-intro').waitFor({ timeout: 20_000 });
        const intro = await shownText(fpage, 'challenge-intro');
        assert.ok(intro.includes(`${challengerName} challenges you`), intro);
        assert.match(await shownText(fpage, 'challenge-score'), /Score to beat: 4/);
        assert.match(await shownText(fpage, 'challenge-until'), /Open until/);
        await shownWhole(fpage, 'challenge-play');
        await screenshot(fpage, `challenge/intro-${size.name}`);
        // PLAY waits for the friend's own entry, made at the first start
        const deadline = Date.now() + 20_000;
        // Taps PLAY again every 300 ms until the timer appears, for at most 20 seconds. The button
        // is counted before each click, since clicking one that has already gone would wait for it
        // to come back.
        while ((await fpage.getByTestId('game-timer').count()) === 0) {
          assert.ok(Date.now() < deadline, 'the challenge game starts');
          if ((await fpage.getByTestId('challenge-play').count()) > 0) {
            await fpage.getByTestId('challenge-play').click();
          }
          await fpage.waitForTimeout(300);
        }
        const friendQuestions = await playNoting(fpage, 2);
        // The friend lost on the third question, so the challenger's fourth has no counterpart and
        // is cut off before comparing.
        assert.deepEqual(friendQuestions, challengerQuestions.slice(0, 3));
        await shownWhole(fpage, 'challenge-see-result');
        await fpage.getByTestId('challenge-see-result').click();
        await fpage.getByTestId('challenge-mine').waitFor();
        const served = await readChallenge(created.challengeId);
        assert.equal(served.challenger.score, 4);
        assert.equal(served.results.length, 1);
        assert.equal(served.results[0].score, 3);
        // 3 against 4: the challenger won
        await agreesWithService(
          fpage,
          'challenge-mine',
          served.results[0],
          served.challenger,
          `${challengerName} won`,
        );
        await shownWhole(fpage, 'challenge-mine-outcome');
        await screenshot(fpage, `challenge/result-friend-${size.name}`);

        // the challenger sees the answer come in: in the menu, and in the result
        await page.getByTestId('gameover-home').click();
        // The friend's result was made in another context, so this page can learn of it only from
        // the service; hence the long timeout.
        await page
          .getByTestId('menu-challenges-played')
          .getByText('1')
          .waitFor({ timeout: 20_000 });
        await shownWhole(page, 'menu-challenges');
        await shownWhole(page, 'menu-stats');
        await screenshot(page, `challenge/menu-${size.name}`);
        await page.getByTestId('menu-challenges').click();
        await page.getByTestId('challenge-friend-1').waitFor();
        await agreesWithService(
          page,
          'challenge-friend-1',
          served.results[0],
          served.challenger,
          'You won',
        );
        await screenshot(page, `challenge/result-challenger-${size.name}`);
        assert.deepEqual(challenger.errors, []);
        assert.deepEqual(friend.errors, []);
      } finally {
        await friendContext.context?.context.close();
        await challenger.context.close();
      }
    });
  }

  test('a challenge game a program tries to rush is refused as any game is', async () => {
    // Sends a request as the given device. The content type goes out only with a body, and each
    // answer is parsed as JSON, so a reply that is not JSON throws here.
    const call = async (path: string, device: string, method: string, body?: unknown) => {
      const answer = await fetch(`${app.stack.url}${path}`, {
        method,
        headers: {
          authorization: `Device ${device}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
    };
    // Both players must exist before they ask for games; the device string is what ties the later
    // calls to them.
    for (const [device, userName] of [
      ['rush-challenger', 'rushChallenger'],
      ['rush-friend', 'rushFriend'],
    ]) {
      assert.equal(
        (await call('/v1/players', device, 'POST', { userName, points: 0, countryCode: null }))
          .status,
        201,
      );
    }
    const game = (await call('/v1/games', 'rush-challenger', 'POST')).json as {
      gameId: string;
      seed: string;
    };
    // A report with no answers marks the start of the game.
    await call(`/v1/games/${game.gameId}`, 'rush-challenger', 'PUT', { answers: [] });
    // The record below claims two answers of 350 ms, 700 ms together, so that much real time has
    // to pass after the start before it is sent.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const lost = recordOf(game.seed, [
      { right: true, ms: 350 },
      { right: false, ms: 350 },
    ]);
    assert.equal(
      (await call(`/v1/games/${game.gameId}`, 'rush-challenger', 'PUT', { answers: lost })).status,
      200,
    );
    // The challenge is built on the id of a game that has already been reported lost.
    const made = await call('/v1/challenges', 'rush-challenger', 'POST', { gameId: game.gameId });
    assert.equal(made.status, 201);
    const challengeId = made.json.challengeId as string;

    const issued = await call('/v1/games', 'rush-friend', 'POST', {
      kind: 'challenge',
      challengeId,
    });
    assert.equal(issued.status, 201);
    const rushed = issued.json as { gameId: string; seed: string; previousType: number };
    await call(`/v1/games/${rushed.gameId}`, 'rush-friend', 'PUT', { answers: [] });
    // Twelve right answers in 240 ms altogether, sent with no wait after the start. Nothing in the
    // record is a wrong answer; only its pace sets it apart.
    const taps = Array.from({ length: 12 }, () => ({ right: true, ms: 20 }));
    const answer = await call(`/v1/games/${rushed.gameId}`, 'rush-friend', 'PUT', {
      answers: recordOf(rushed.seed, taps, rushed.previousType),
    });
    assert.equal(answer.status, 422, JSON.stringify(answer.json));
    // the result keeps what was accepted: the start, no answer
    const served = await readChallenge(challengeId);
    // Only the fields with known values are compared. A score of 1 is where a game starts; had the
    // twelve taps counted, it would be 13.
    assert.deepEqual(
      served.results.map(({ userName, score, answers }) => ({ userName, score, answers })),
      [{ userName: 'rushFriend', score: 1, answers: [] }],
    );
  });
});
