// The played-game operations of the server benchmark: issuing a game, and reporting a 30-answer
// record of a game started a while before, timed so the record matches the time that passed.
import { DEFAULT_PACE_FLOOR_MS } from '../../game/rules/pace';
import { recordOf, rightTaps } from '../../game/rules/testing';
import type { TileNumber } from '../../game/rules/record';
import { createClient } from '../load/http';
import type { BenchPlayer } from './players';

export const REPORTED_ANSWERS = 30;
/** The youngest a started game may be when its record is sent: 30 answers at a pace a person keeps. */
const MIN_AGE_MS = REPORTED_ANSWERS * (DEFAULT_PACE_FLOOR_MS + 100);
const PREPARE_SOCKETS = 64;
/** A 429 while preparing (one address sends all of them) is waited out, as an app would. */
const PREPARE_TRIES = 20;
/**
 * Starting stops after this long with the games started so far: the first must still be inside
 * its clock (about 65 s for 30 answers) when the last report of the run is sent.
 */
const PREPARE_LIMIT_MS = 25_000;

/** Issues go to the first half of the players, reported games to the second, so none meet. */
export function issueRequests(players: readonly BenchPlayer[]) {
  const half = Math.floor(players.length / 2);
  let next = 0;
  return () => {
    const player = players[next % half];
    next += 1;
    return { path: '/v1/games', device: player.deviceID };
  };
}

interface StartedGame {
  gameId: string;
  device: string;
  /** The player's own address: the service shares replay out and bounds reports per address. */
  address: string;
  tiles: TileNumber[];
  /** When the start report was answered, on this process's clock. */
  startedAt: number;
}

export interface ReportStream {
  next: () => { path: string; body: string; device: string; address: string };
  /** Requests sent after every prepared game had been reported once (each then a repeat). */
  repeats(): number;
  /** The games started: fewer than asked when starting them ran out of time. */
  started: number;
}

/** A player's address of its own, in 10.0.0.0/8. */
const addressOf = (index: number) =>
  `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

/** 30 answers summing to `elapsedMs`, spread evenly: inside the clock up to about 65 s. */
function recordBody(tiles: readonly TileNumber[], elapsedMs: number): string {
  const each = Math.floor(elapsedMs / tiles.length);
  const last = elapsedMs - each * (tiles.length - 1);
  const answers = tiles.map((tile, i) => `[${tile},${i === tiles.length - 1 ? last : each}]`);
  return `{"answers":[${answers.join(',')}]}`;
}

/**
 * Issues and starts `count` games for players of the second half, as fast as the service takes
 * them and for 25 s at most, then waits until the first is old enough to report. Reports go out oldest first.
 */
export async function prepareReports(
  url: string,
  players: readonly BenchPlayer[],
  count: number,
): Promise<ReportStream> {
  const half = Math.floor(players.length / 2);
  if (count > players.length - half) throw new Error(`only ${players.length - half} players`);
  const client = createClient(url, { sockets: PREPARE_SOCKETS, timeoutMs: 10_000 });
  const call = async (...args: Parameters<typeof client.call>) => {
    for (let attempt = 1; ; attempt += 1) {
      const answer = await client.call(...args);
      if (answer.status !== 429 || attempt === PREPARE_TRIES) return answer;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  };
  const games: StartedGame[] = [];
  const stopAt = Date.now() + PREPARE_LIMIT_MS;
  let taken = 0;
  const worker = async () => {
    // every index taken is started, so the games stay without gaps
    while (Date.now() < stopAt) {
      const i = taken++;
      if (i >= count) return;
      const device = players[half + i].deviceID;
      const issued = await call('POST', '/v1/games', { device });
      if (issued.status !== 201)
        throw new Error(`issue: ${issued.status} ${JSON.stringify(issued.body)}`);
      const { gameId, seed } = issued.body as { gameId: string; seed: string };
      const started = await call('PUT', `/v1/games/${gameId}`, {
        device,
        body: { answers: [] },
      });
      if (started.status !== 200) throw new Error(`start: ${started.status}`);
      const tiles = recordOf(seed, rightTaps(REPORTED_ANSWERS, 1000)).map(([tile]) => tile);
      games[i] = { gameId, device, address: addressOf(i), tiles, startedAt: Date.now() };
    }
  };
  try {
    await Promise.all(Array.from({ length: PREPARE_SOCKETS }, worker));
  } finally {
    client.close();
  }
  const wait = games[0].startedAt + MIN_AGE_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));

  let sent = 0;
  return {
    next() {
      const game = games[sent % games.length];
      sent += 1;
      return {
        path: `/v1/games/${game.gameId}`,
        body: recordBody(game.tiles, Date.now() - game.startedAt),
        device: game.device,
        address: game.address,
      };
    },
    repeats: () => Math.max(0, sent - games.length),
    started: games.length,
  };
}
