import { phoneOnlyReporter, type GameReporter } from './GameReporter';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame } from '../game/rules/record';
import { createDailyReporter, type DailyResult } from './createDailyReporter';
import type { DailyGame, ReportOutcome } from './LeaderboardClient';

const DAILY: DailyGame = {
  gameId: 'daily-1',
  seed: 'abc',
  expiresAt: '2026-12-26T00:01:00Z',
  day: '2026-12-25',
  puzzle: 1,
  practice: false,
};
const LATER: IssuedGame = { gameId: 'later', seed: 'def', expiresAt: '2026-12-26T00:00:00Z' };

function setUp(answer: (answers: readonly AnswerRecord[]) => Promise<ReportOutcome>) {
  const sent: AnswerRecord[][] = [];
  const results: DailyResult[] = [];
  const next: GameReporter = {
    ...phoneOnlyReporter,
    takeIssuedGame: () => LATER,
    ended: jest.fn(),
  };
  const onNextGame = jest.fn();
  const entries: number[] = [];
  const reporter = createDailyReporter({
    client: {
      reportGame: async (_device, _gameId, answers) => {
        sent.push([...answers]);
        return answer(answers);
      },
    },
    device: 'phone',
    game: DAILY,
    next,
    onResult: (result) => results.push(result),
    onNextGame,
    onEntry: (entry) => entries.push(entry.points),
    // a lost record goes again at once
    wait: async () => {},
  });
  return { reporter, sent, results, next, onNextGame, entries };
}

const accepted = (score: number, over: boolean, practice: boolean, best = 50): ReportOutcome => ({
  kind: 'accepted',
  score,
  over,
  practice,
  entry: { userName: 'me', points: best, countryCode: 'FI' },
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('every record of the daily game is sent, below the board best too, and the result told once', async () => {
  const { reporter, sent, results } = setUp(async (answers) =>
    accepted(1 + answers.length, answers.length === 3, true),
  );
  expect(reporter.takeIssuedGame()).toBe(DAILY);
  reporter.started(DAILY, NO_PREVIOUS_TYPE);
  await settle();
  reporter.answered(DAILY, [[1, 500]], 2);
  await settle();
  reporter.ended(
    DAILY,
    [
      [1, 500],
      [2, 600],
      [4, 700],
    ],
    3,
  );
  await settle();
  await settle();
  expect(sent.map((answers) => answers.length)).toEqual([0, 1, 3]);
  expect(results).toEqual([{ day: '2026-12-25', puzzle: 1, score: 3, practice: true }]);
});

test('without the service the day is still told, its practice unknown', async () => {
  const { reporter, results } = setUp(async () => {
    throw new Error('offline');
  });
  reporter.takeIssuedGame();
  reporter.started(DAILY, NO_PREVIOUS_TYPE);
  reporter.ended(DAILY, [[4, 900]], 1);
  await settle();
  await settle();
  expect(results).toEqual([{ day: '2026-12-25', puzzle: 1, score: 1, practice: null }]);
});

test('RESTART after it plays an ordinary game, reported as ordinary games are', async () => {
  const { reporter, sent, next, onNextGame } = setUp(async () => accepted(1, false, false));
  reporter.takeIssuedGame();
  expect(reporter.takeIssuedGame()).toBe(LATER);
  expect(onNextGame).toHaveBeenCalledTimes(1);
  reporter.ended(LATER, [[4, 100]], 1);
  expect(next.ended).toHaveBeenCalledWith(LATER, [[4, 100]], 1);
  await settle();
  expect(sent).toEqual([]);
});

test('the entry each report leaves is told, so a new best shows as the board has it at once', async () => {
  const { reporter, entries } = setUp(async (answers) =>
    accepted(1 + answers.length, answers.length === 5, false, Math.max(1, 1 + answers.length)),
  );
  reporter.takeIssuedGame();
  reporter.started(DAILY, NO_PREVIOUS_TYPE);
  await settle();
  const record: AnswerRecord[] = [
    [1, 500],
    [2, 500],
    [3, 500],
    [4, 500],
    [1, 500],
  ];
  reporter.ended(DAILY, record, 5);
  await settle();
  await settle();
  expect(entries).toEqual([1, 6]);
});
