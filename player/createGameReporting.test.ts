import { createGameReporting, type GameReporting, type Schedule } from './createGameReporting';
import { createPlayerStore } from './createPlayerStore';
import type { PlayerStoreRecord } from './playerProfile';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { KeyedQueue } from '../shared/keyedQueue';
import { FakeLeaderboard, WRONG_TILE } from '../testing/player/FakeLeaderboard';
import { MemoryStorage, settle } from '../testing/player/MemoryStorage';
import { manualWait } from '../testing/player/manualWait';

const DEVICE = 'device-A';
const RIGHT: AnswerRecord = [1, 900];
const WRONG: AnswerRecord = [WRONG_TILE, 700];

/** Timers on a clock of the test's own: they run as the test moves the clock on, or all at once. */
function manualTimers(clock: { now: number }) {
  const pending: { task: () => void; ms: number; at: number }[] = [];
  const schedule: Schedule = (task, ms) => {
    const timer = { task, ms, at: clock.now + ms };
    pending.push(timer);
    return () => {
      const at = pending.indexOf(timer);
      if (at >= 0) pending.splice(at, 1);
    };
  };
  return {
    schedule,
    delays: () => pending.map((t) => t.ms),
    runAll() {
      for (const timer of pending.splice(0)) timer.task();
    },
    /** Moves the clock on by `ms`, running each timer that comes due on the way at its moment. */
    advance(ms: number) {
      const until = clock.now + ms;
      for (;;) {
        const due = pending.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        pending.splice(pending.indexOf(due), 1);
        clock.now = Math.max(clock.now, due.at);
        due.task();
      }
      clock.now = until;
    },
  };
}

const running: { store: PlayerStoreRecord; reporting: GameReporting }[] = [];

afterEach(() => {
  for (const { store, reporting } of running.splice(0)) {
    reporting.stop();
    store.stopCloud();
  }
});

/** A player whose entry stands at `boardBest`, the phone's best at `phoneBest`, on the menu. */
async function onTheMenu({
  boardBest = 0,
  phoneBest = boardBest,
}: { boardBest?: number; phoneBest?: number } = {}) {
  const leaderboard = new FakeLeaderboard();
  leaderboard.seed(DEVICE, { userName: 'playerA1', points: boardBest, countryCode: 'FI' });
  const storage = new MemoryStorage({ '@userName': 'playerA1', '@points': String(phoneBest) });
  const queue = new KeyedQueue();
  const store = createPlayerStore({
    storage,
    client: leaderboard,
    deviceId: async () => DEVICE,
    country: () => 'FI',
    wait: manualWait().wait,
    lock: (name, task) => queue.run(name, task),
  });
  const timers = manualTimers(leaderboard);
  // When each record left, on the test's clock.
  const sentAt: number[] = [];
  // Reports to lose on the way there, and answers to lose on the way back (the report arrived).
  const lose = { requests: 0, answers: 0 };
  const waits: number[] = [];
  const reporting = createGameReporting({
    client: {
      issueGame: (device) => leaderboard.issueGame(device),
      reportGame: async (...args) => {
        sentAt.push(leaderboard.now);
        if (lose.requests > 0) {
          lose.requests -= 1;
          throw new Error('lost on the way');
        }
        const outcome = await leaderboard.reportGame(...args);
        if (lose.answers > 0) {
          lose.answers -= 1;
          throw new Error('answer lost');
        }
        return outcome;
      },
    },
    // resends at once, the pauses noted
    wait: async (ms) => {
      waits.push(ms);
    },
    profile: store,
    now: () => leaderboard.now,
    schedule: timers.schedule,
    retryDelaysMs: [2000, 5000],
    freshMarginMs: 60_000,
    // At once; the wait for the paint has a test of its own.
    later: (task) => task(),
  });
  running.push({ store, reporting });
  await store.init();
  await store.cloudIdle();
  await reporting.idle();
  return { leaderboard, storage, store, reporting, timers, sentAt, lose, waits };
}

/**
 * Plays a game through the reporter at a person's pace, one answer every 900 ms on the test's
 * clock (each report answered before the next tap): `rights` right answers, then a wrong one
 * unless the time runs out.
 */
async function play(
  reporting: GameReporting,
  timers: ReturnType<typeof manualTimers>,
  game: IssuedGame,
  rights: number,
  timeOut = false,
) {
  const answers: AnswerRecord[] = [];
  reporting.started(game, 0);
  for (let i = 0; i < rights; i++) {
    await reporting.idle();
    timers.advance(RIGHT[1]);
    await reporting.idle();
    answers.push(RIGHT);
    reporting.answered(game, answers, answers.length + 1);
  }
  if (timeOut) timers.advance(2000);
  else answers.push(WRONG);
  reporting.ended(game, answers, rights + 1);
  await reporting.idle();
}

function recordLengths(leaderboard: FakeLeaderboard, gameId: string): number[] {
  return leaderboard.reports.filter((r) => r.gameId === gameId).map((r) => r.answers.length);
}

describe('games from the service', () => {
  test('the next game is fetched while the menu shows, and again once it is taken', async () => {
    const { leaderboard, reporting } = await onTheMenu();
    expect(leaderboard.calls.filter((c) => c === 'issueGame')).toHaveLength(1);
    const first = reporting.takeIssuedGame();
    expect(first?.gameId).toBe('game-1');
    await reporting.idle();
    const second = reporting.takeIssuedGame();
    expect(second?.gameId).toBe('game-2');
  });

  test('none at hand (the service down): a local game, nothing reported, a later fetch', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.down = true;
    const store = createPlayerStore({
      storage: new MemoryStorage(),
      client: leaderboard,
      deviceId: async () => DEVICE,
      country: () => 'FI',
      wait: manualWait().wait,
    });
    const timers = manualTimers(leaderboard);
    const reporting = createGameReporting({
      client: leaderboard,
      profile: store,
      schedule: timers.schedule,
      later: (task) => task(),
    });
    running.push({ store, reporting });
    await store.init();
    expect(reporting.takeIssuedGame()).toBeNull();
    expect(leaderboard.calls).not.toContain('issueGame'); // no entry yet: nothing to play for
  });

  test('a game held too long is replaced while the menu shows; a stale one is never handed out', async () => {
    const { leaderboard, reporting, timers } = await onTheMenu();
    expect(timers.delays()).toEqual([leaderboard.gameLifeMs - 60_000]);
    leaderboard.now += leaderboard.gameLifeMs - 60_000;
    expect(reporting.takeIssuedGame()).toBeNull();
    await reporting.idle();
    expect(reporting.takeIssuedGame()?.gameId).toBe('game-2');

    await reporting.idle();
    leaderboard.now += leaderboard.gameLifeMs - 60_000;
    timers.runAll();
    await reporting.idle();
    expect(reporting.takeIssuedGame()?.gameId).toBe('game-4');
  });

  test('a busy service is asked again after a pause, not at once', async () => {
    const { leaderboard, reporting, timers } = await onTheMenu();
    leaderboard.busy = true;
    reporting.takeIssuedGame();
    await reporting.idle();
    reporting.prefetch();
    expect(leaderboard.calls.filter((c) => c === 'issueGame')).toHaveLength(2);
    expect(timers.delays()).toEqual([2000]);
    leaderboard.busy = false;
    timers.runAll();
    await reporting.idle();
    expect(reporting.takeIssuedGame()?.gameId).toBe('game-2');
  });

  test('a device the service no longer knows gets its entry again, then its games', async () => {
    const { leaderboard, store, reporting, timers } = await onTheMenu();
    reporting.takeIssuedGame();
    leaderboard.entries.splice(0);
    await reporting.idle();
    await store.cloudIdle();
    expect(leaderboard.ofDevice(DEVICE)).toHaveLength(1);
    // Asked again after a pause, never in a loop with the entry's look-up.
    expect(leaderboard.calls.filter((c) => c === 'issueGame')).toHaveLength(2);
    timers.runAll();
    await reporting.idle();
    expect(reporting.takeIssuedGame()).not.toBeNull();
  });
});

describe('reporting a game as it is played', () => {
  // prettier-ignore
  const games: [string, { boardBest: number; phoneBest?: number; rights: number; timeOut?: boolean }, number[], number][] = [
    ['a game above the board best: the start, every record above it as it is given, the final one',
      { boardBest: 3, rights: 5 }, [0, 3, 4, 5, 6], 6],
    ['a game at or below the board best: the start alone',
      { boardBest: 6, rights: 5 }, [0], 6],
    ["above the board's best though below the phone's: it reaches the board",
      { boardBest: 2, phoneBest: 31, rights: 3 }, [0, 2, 3, 4], 4],
    ['a first game of a new entry: the start, then every record',
      { boardBest: 0, rights: 2 }, [0, 1, 2, 3], 3],
    ['a game that ran out of time: its last record was sent as it was given',
      { boardBest: 1, rights: 2, timeOut: true }, [0, 1, 2], 3],
  ];

  test.each(games)('%s', async (_case, setup, lengths, boardAfter) => {
    const { leaderboard, storage, store, reporting, timers } = await onTheMenu(setup);
    const game = reporting.takeIssuedGame();
    if (game === null) throw new Error('no game was fetched');
    await play(reporting, timers, game, setup.rights, setup.timeOut);
    expect(recordLengths(leaderboard, game.gameId)).toEqual(lengths);
    expect(leaderboard.ofDevice(DEVICE)[0].points).toBe(boardAfter);
    expect(store.boardPoints).toBe(boardAfter);
    await settle();
    expect(storage.data.get('@boardPoints')).toBe(String(boardAfter));
  });

  test.each([
    ['a new board best the service never answers', { boardBest: 3, rights: 5 }, 1000, true],
    ['the same, its time run out', { boardBest: 1, rights: 2, timeOut: true }, 1000, true],
    [
      'a game at or below the board best, the service away',
      { boardBest: 6, rights: 5 },
      1000,
      false,
    ],
    ['a new board best whose first report went again', { boardBest: 3, rights: 5 }, 1, false],
  ] as const)('unsent at its game over: %s: %s', async (_case, setup, lost, unsent) => {
    const { reporting, timers, lose } = await onTheMenu(setup);
    const game = reporting.takeIssuedGame();
    if (game === null) throw new Error('no game was fetched');
    lose.requests = lost;
    await play(reporting, timers, game, setup.rights, 'timeOut' in setup);
    expect(reporting.unsent.has(game.gameId)).toBe(unsent);
  });

  test('a restarted game names the type it was restarted from in every report', async () => {
    const { leaderboard, reporting } = await onTheMenu();
    const game = reporting.takeIssuedGame() as IssuedGame;
    reporting.started(game, 12);
    await reporting.idle();
    reporting.answered(game, [RIGHT], 2);
    await reporting.idle();
    reporting.ended(game, [RIGHT, WRONG], 2);
    await reporting.idle();
    const sent = leaderboard.reports.filter((report) => report.gameId === game.gameId);
    expect(sent.map((report) => [report.answers.length, report.previousType])).toEqual([
      [0, 12],
      [1, 12],
      [2, 12],
    ]);
  });

  test('records given while one is on its way go as the newest alone, after it', async () => {
    const { leaderboard, reporting, timers } = await onTheMenu();
    const game = reporting.takeIssuedGame() as IssuedGame;
    await reporting.idle();
    const resume = leaderboard.pause();
    reporting.started(game, 0);
    const answers: AnswerRecord[] = [];
    for (let i = 0; i < 4; i++) {
      answers.push(RIGHT);
      reporting.answered(game, answers, answers.length + 1);
    }
    resume();
    await reporting.idle();
    timers.advance(3000);
    await reporting.idle();
    expect(recordLengths(leaderboard, game.gameId)).toEqual([0, 4]);
  });

  test.each([
    [
      'a lost start goes again before any record: the game is not stranded',
      'requests',
      0,
      [0, 1, 2],
    ],
    ['a start whose answer was lost goes again, and changes nothing', 'answers', 0, [0, 0, 1, 2]],
    ['a final record lost on the way goes again', 'requests', 2, [0, 1, 2]],
    [
      'a final record whose answer was lost goes again, and changes nothing',
      'answers',
      2,
      [0, 1, 2, 2],
    ],
  ] as const)('%s', async (_, what, lostAt, lengths) => {
    const { leaderboard, reporting, lose, waits } = await onTheMenu();
    const game = reporting.takeIssuedGame() as IssuedGame;
    await reporting.idle();
    const lengthNow = (record: readonly AnswerRecord[]) => {
      if (record.length === lostAt) lose[what] = 1;
    };
    lengthNow([]);
    reporting.started(game, 0);
    await reporting.idle();
    lengthNow([RIGHT]);
    reporting.answered(game, [RIGHT], 2);
    await reporting.idle();
    lengthNow([RIGHT, WRONG]);
    expect(() => reporting.ended(game, [RIGHT, WRONG], 2)).not.toThrow();
    await reporting.idle();
    expect(recordLengths(leaderboard, game.gameId)).toEqual(lengths);
    expect(waits).toEqual([250]);
    expect(leaderboard.ofDevice(DEVICE)[0].points).toBe(2);
  });

  test('a service out of reach: given up after the resends, the game stays on the phone', async () => {
    const { leaderboard, reporting, lose, waits, sentAt } = await onTheMenu();
    const game = reporting.takeIssuedGame() as IssuedGame;
    await reporting.idle();
    lose.requests = 1000;
    reporting.started(game, 0);
    await reporting.idle();
    reporting.answered(game, [RIGHT], 2);
    reporting.ended(game, [RIGHT, WRONG], 2);
    await reporting.idle();
    expect(waits).toEqual([250, 1000, 2000, 4000, 8000]);
    expect(sentAt).toHaveLength(6);
    expect(recordLengths(leaderboard, game.gameId)).toEqual([]);
  });

  test('a record the service refuses ends the reports of that game', async () => {
    const { leaderboard, reporting, timers } = await onTheMenu();
    const game = reporting.takeIssuedGame() as IssuedGame;
    reporting.started(game, 0);
    // A wrong tap before the last answer: the service refuses the record.
    reporting.answered(game, [WRONG, RIGHT], 2);
    timers.advance(3000);
    await reporting.idle();
    reporting.answered(game, [WRONG, RIGHT, RIGHT], 3);
    reporting.ended(game, [WRONG, RIGHT, RIGHT, WRONG], 3);
    await reporting.idle();
    expect(recordLengths(leaderboard, game.gameId)).toEqual([0, 2]);
    expect(leaderboard.ofDevice(DEVICE)[0].points).toBe(1); // the start's score alone
  });

  test('a record run at 400 ms: each record leaves as it is given, none held back', async () => {
    const { leaderboard, reporting, timers, sentAt } = await onTheMenu({ boardBest: 0 });
    const game = reporting.takeIssuedGame() as IssuedGame;
    await reporting.idle();
    const startedAt = leaderboard.now;
    reporting.started(game, 0);
    const answers: AnswerRecord[] = [];
    for (let i = 0; i < 40; i++) {
      timers.advance(400);
      await reporting.idle();
      answers.push([1, 400]);
      reporting.answered(game, answers, answers.length + 1);
    }
    answers.push(WRONG);
    reporting.ended(game, answers, 41);
    await reporting.idle();
    const lengths = recordLengths(leaderboard, game.gameId);
    expect(lengths).toEqual(Array.from({ length: 42 }, (_, i) => i));
    const times = sentAt.slice(-lengths.length);
    lengths.slice(1, -1).forEach((length, i) => {
      expect(times[i + 1] - startedAt).toBe(400 * length);
    });
    expect(leaderboard.ofDevice(DEVICE)[0].points).toBe(41);
  });

  test('no request starts in the tap: each one waits for the paint', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.seed(DEVICE, { userName: 'playerA1', points: 0, countryCode: 'FI' });
    const store = createPlayerStore({
      storage: new MemoryStorage({ '@userName': 'playerA1' }),
      client: leaderboard,
      deviceId: async () => DEVICE,
      country: () => 'FI',
      wait: manualWait().wait,
    });
    const painted: (() => void)[] = [];
    const paint = () => {
      for (const task of painted.splice(0)) task();
    };
    const reporting = createGameReporting({
      client: leaderboard,
      profile: store,
      now: () => leaderboard.now,
      schedule: manualTimers(leaderboard).schedule,
      later: (task) => painted.push(task),
    });
    running.push({ store, reporting });
    await store.init();
    await store.cloudIdle();
    await reporting.idle();
    const requests = () => leaderboard.calls.filter((c) => c === 'issueGame' || c === 'reportGame');
    const before = requests().length;
    const game = reporting.takeIssuedGame() as IssuedGame;
    reporting.started(game, 0);
    reporting.ended(game, [WRONG], 1);
    expect(requests()).toHaveLength(before);
    paint();
    await settle();
    // the next game, the start and the final record
    expect(requests().slice(before).sort()).toEqual(['issueGame', 'reportGame', 'reportGame']);
  });

  test('a game the reporter did not hand out is not reported', async () => {
    const { leaderboard, reporting, timers } = await onTheMenu();
    const local: IssuedGame = { gameId: 'local', seed: 'x', expiresAt: '2030-01-01T00:00:00Z' };
    await play(reporting, timers, local, 3);
    expect(leaderboard.reports).toEqual([]);
  });
});
