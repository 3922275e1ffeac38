// The racing phase: many different valid records of one game reported at once from many addresses.
import { recordOf, rightTaps, wrongTile } from '../../game/rules/testing';
import { call, sleep } from './http';
import { startedGame } from './players';

/** 96 different valid records of one game at once, for 20 games. */
export async function racingReports(url: string) {
  const statuses = new Map<number, number>();
  let wrong = 0;
  await Promise.all(
    Array.from({ length: 20 }, async (_, g) => {
      const from = `127.0.4.${g + 1}`;
      const { device, game } = await startedGame(url, from);
      const record = recordOf(game.seed, rightTaps(24, 400));
      await sleep(24 * 400);
      const variants = [20, 21, 22, 23, 24].flatMap((count) => {
        const right = record.slice(0, count);
        const lost = right.map((answer, i) =>
          i === count - 1 ? ([wrongTile(answer[0]), answer[1]] as const) : answer,
        );
        return [right, lost];
      });
      // from 12 addresses of this player's, 8 at once from each at most
      const answers = await Promise.all(
        Array.from({ length: 96 }, (_, i) =>
          call(url, 'PUT', `/v1/games/${game.gameId}`, {
            device,
            from: `127.0.${5 + (i % 12)}.${g + 1}`,
            body: { answers: variants[i % variants.length] },
          }),
        ),
      );
      for (const answer of answers)
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      const best = Math.max(
        0,
        ...answers.filter((a) => a.status === 200).map((a) => (a.json as { score: number }).score),
      );
      const entry = await call(url, 'GET', '/v1/players/me', { device, from });
      if ((entry.json as { points: number }).points !== best) wrong += 1;
    }),
  );
  return {
    games: 20,
    reportsPerGame: 96,
    answered: Object.fromEntries(statuses),
    entriesNotAtTheirBest: wrong,
  };
}
