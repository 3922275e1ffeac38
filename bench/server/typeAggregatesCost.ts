// What counting a finished game by question type adds to an accepted report: the replay that
// types each answer, timed against the replay that judges the record, both on this thread.
import { performance } from 'node:perf_hooks';

import { replayRecord } from '../../game/rules/replay';
import { lostGame } from '../../server/testing/playedGames';
import { TypeAggregates } from '../../server/stats/typeAggregates';

const GAMES = 2000;
const records = Array.from({ length: GAMES }, (_, i) => {
  const seed = `bench-${i}`;
  return { seed, answers: lostGame(seed, Array<number>(20 + (i % 20)).fill(700), 700) };
});

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const aggregates = new TypeAggregates();
// warm both paths first
for (const { seed, answers } of records.slice(0, 200)) {
  replayRecord(seed, answers);
  aggregates.addGame(seed, answers, 0);
}
const judgeMs = timed(() => records.forEach(({ seed, answers }) => replayRecord(seed, answers)));
const countMs = timed(() =>
  records.forEach(({ seed, answers }) => aggregates.addGame(seed, answers, 0)),
);
console.log(
  JSON.stringify({
    games: GAMES,
    judgeReplayUsPerGame: Math.round((1000 * judgeMs) / GAMES),
    typeCountUsPerGame: Math.round((1000 * countMs) / GAMES),
  }),
);
