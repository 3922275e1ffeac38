// Players of the attacks and the fair ones beside them: new entries with a game started, games
// played in real time at a chosen pace, and records claimed all at once.
import { recordOf, rightTaps } from '../../game/rules/testing';
import { call, sleep } from './http';

interface Game {
  gameId: string;
  seed: string;
}

let devices = 0;

/** An entry for a new device made from `from`, and a game of it started now. */
export async function startedGame(
  url: string,
  from: string,
): Promise<{ device: string; game: Game }> {
  const device = `bench-${process.pid}-${(devices += 1)}`;
  const made = await call(url, 'POST', '/v1/players', {
    device,
    from,
    body: { userName: `h${process.pid}x${devices}`, points: 0, countryCode: 'FI' },
  });
  if (made.status !== 201)
    throw new Error(`create from ${from}: ${made.status} ${JSON.stringify(made.json)}`);
  const issued = await call(url, 'POST', '/v1/games', { device, from });
  const game = issued.json as Game;
  await call(url, 'PUT', `/v1/games/${game.gameId}`, { device, from, body: { answers: [] } });
  return { device, game };
}

/** Plays a game in real time at `ms` an answer, reporting the record at every answer as the app does. */
export async function playAtPace(url: string, from: string, ms: number, answers: number) {
  const { device, game } = await startedGame(url, from);
  const record = recordOf(game.seed, rightTaps(answers, ms));
  const startedAt = performance.now();
  const statuses: number[] = [];
  for (let i = 1; i <= record.length; i += 1) {
    const due = startedAt + i * ms;
    await sleep(Math.max(0, due - performance.now()));
    const answer = await call(url, 'PUT', `/v1/games/${game.gameId}`, {
      device,
      from,
      body: { answers: record.slice(0, i) },
    });
    statuses.push(answer.status);
    if (answer.status !== 200) {
      return {
        accepted: false,
        at: i,
        status: answer.status,
        error: (answer.json as { error?: string })?.error,
      };
    }
  }
  return { accepted: true, at: record.length, status: 200 };
}

/** A solver that claims its answers at once: the whole record at t = 0. */
export async function burst(url: string, from: string, count: number, ms: number) {
  const { device, game } = await startedGame(url, from);
  const record = recordOf(game.seed, rightTaps(count, ms));
  const answer = await call(url, 'PUT', `/v1/games/${game.gameId}`, {
    device,
    from,
    body: { answers: record },
  });
  return { accepted: answer.status === 200, status: answer.status };
}

/** Seven fair players at 400 to 1000 ms an answer while an attack runs. */
export async function fairPlayers(url: string, answers: number) {
  const results = await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      playAtPace(url, `127.0.2.${i + 1}`, 400 + i * 100, answers),
    ),
  );
  return {
    played: results.length,
    refused: results.filter((r) => !r.accepted),
    accepted: results.filter((r) => r.accepted).length,
  };
}
