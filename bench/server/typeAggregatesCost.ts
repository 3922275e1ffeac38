// What counting a finished game by question type adds to the report that ends it: the counting
// (with the types the judging replay met) against the whole accepted report, through the
// service on SQLite, and the judging replay with and without the types kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { replayRecord } from '../../game/rules/replay';
import { typedAnswers } from '../../game/rules/typedAnswers';
import { buildServer } from '../../server/app';
import { TypeAggregates } from '../../server/stats/typeAggregates';
import { callApi, createEntries, issueGame, reportGame } from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';

const GAMES = Number(process.env.BENCH_GAMES ?? 2000);
const ANSWER_MS = 700;
/**
 * Seeds follow from the index, so they are the same in each run. The lists of answer times vary
 * from 20 to 39 entries: i = 25 gives 25.
 */
const records = Array.from({ length: GAMES }, (_, i) => {
  const seed = `bench-${i}`;
  return { seed, answers: lostGame(seed, Array<number>(20 + (i % 20)).fill(ANSWER_MS), ANSWER_MS) };
});

/**
 * For synchronous work only: a promise returned by run would not be awaited, and its time would be
 * missed.
 */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Microseconds per game to one decimal: 50 ms over 2,000 games is 10,000 * 50 / 2,000 = 250, then
 * 25.0 µs.
 */
const perGameUs = (ms: number) => Math.round((10_000 * ms) / GAMES) / 10;

/** The game-ending reports through the service, each timed from its call to its answer. */
async function endingReportsMs(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'type-cost-'));
  // The service reads its time from this variable, so minutes of play pass without any waiting.
  let clock = Date.UTC(2026, 0, 1, 12);
  const app = await buildServer({
    databaseUrl: `sqlite:${join(dir, 'bench.sqlite')}`,
    secret: 'benchmark secret, not for production',
    rateLimit: false,
    logger: false,
    controlSocket: false,
    playedGames: { issuedPerMinute: 1_000_000, maxUnfinished: 1_000_000 },
    replayBudget: { budgetMs: 1e9, windowMs: 60_000 },
    now: () => clock,
  });
  try {
    await createEntries(app, [{ userName: 'bench', points: 0, countryCode: null, device: 'd1' }]);
    let total = 0;
    for (const { answers } of records) {
      // The service picks the seed, so the answers are built anew for it; the prepared record
      // lends just its length.
      const game = (await callApi(app, issueGame('d1'))).json as { gameId: string; seed: string };
      // Sent before the timer starts, so this empty report stays out of the total.
      await callApi(app, reportGame('d1', game.gameId, []));
      const played = lostGame(
        game.seed,
        Array<number>(answers.length - 1).fill(ANSWER_MS),
        ANSWER_MS,
      );
      // Moves the service's clock by the time the answers claim: 21 answers of 700 ms make 14,700
      // ms.
      clock += played.length * ANSWER_MS;
      const start = performance.now();
      const answer = await callApi(app, reportGame('d1', game.gameId, played));
      total += performance.now() - start;
      // A refused report stops the benchmark, so the total holds accepted ones alone.
      if (answer.status !== 200) throw new Error(`report answered ${answer.status}`);
      // A minute between games, as long as the replay budget's window above.
      clock += 60_000;
    }
    return total;
  } finally {
    // The service is closed before the folder holding its database is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const aggregates = new TypeAggregates();
  // Judged ahead of the timing, so the count below takes ready types and no replay falls into its
  // figure. A verdict that is not ok, or has no types, gives an empty list.
  const verdicts = records.map(({ seed, answers }) => replayRecord(seed, answers));
  const typesOf = (i: number) => (verdicts[i].ok && verdicts[i].gameTypes) || [];
  // warm every path first
  for (let i = 0; i < 200; i++) {
    typedAnswers(records[i].seed, records[i].answers);
    aggregates.addGame(records[i].answers, typesOf(i));
  }
  const judgeMs = timed(() => records.forEach(({ seed, answers }) => replayRecord(seed, answers)));
  const countMs = timed(() =>
    records.forEach(({ answers }, i) => aggregates.addGame(answers, typesOf(i))),
  );
  const secondReplayMs = timed(() =>
    records.forEach(({ seed, answers }) => typedAnswers(seed, answers)),
  );
  // Covers as many games as the loops above, so the totals divide directly into shares: 4 ms of
  // counting against 2,000 ms of reports is 0.20 %.
  const reportMs = await endingReportsMs();
  console.log(
    JSON.stringify({
      games: GAMES,
      endingReportUs: perGameUs(reportMs),
      judgeReplayUs: perGameUs(judgeMs),
      typeCountUs: perGameUs(countMs),
      typeCountShareOfReport: `${((100 * countMs) / reportMs).toFixed(2)} %`,
      secondReplayUsBefore: perGameUs(secondReplayMs),
      secondReplayShareOfReportBefore: `${((100 * secondReplayMs) / reportMs).toFixed(1)} %`,
    }),
  );
}

void main();
