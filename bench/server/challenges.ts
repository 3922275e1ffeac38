// The challenge read of the server benchmark: challenges made of real games over, each played
// by a few friends, then read by id as anyone with the link reads them.
import { recordOf } from '../../game/rules/testing';
import { createClient } from '../load/http';
import type { BenchPlayer } from './players';

export const BENCH_CHALLENGES = 200;
/** Friends who played each challenge: the answer holds their games too. */
const FRIENDS_EACH = 5;
const ANSWER_MS = 400;
const SOCKETS = 64;
const TRIES = 20;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays `BENCH_CHALLENGES` games over (two right answers and a wrong one) for players at the end
 * of the list, makes each a challenge, and has `FRIENDS_EACH` other players play each one.
 * Answers the stream of reads, the challenges drawn in turn.
 */
export async function prepareChallenges(url: string, players: readonly BenchPlayer[]) {
  const client = createClient(url, { sockets: SOCKETS, timeoutMs: 10_000 });
  const call = async (...args: Parameters<typeof client.call>) => {
    for (let attempt = 1; ; attempt += 1) {
      const answer = await client.call(...args);
      if (answer.status !== 429 || attempt === TRIES) return answer;
      await sleep(50 * attempt);
    }
  };
  const expect = (what: string, status: number, answer: { status: number; body: unknown }) => {
    if (answer.status !== status) {
      throw new Error(`${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
  };

  /** A lost game of `device`, issued by `issueBody`; answers its id. */
  async function playLost(device: string, issueBody?: object): Promise<string> {
    const issued = await call('POST', '/v1/games', { device, body: issueBody });
    expect('issue', 201, issued);
    const { gameId, seed, previousType } = issued.body as {
      gameId: string;
      seed: string;
      previousType?: number;
    };
    expect(
      'start',
      200,
      await call('PUT', `/v1/games/${gameId}`, { device, body: { answers: [] } }),
    );
    const taps = [true, true, false].map((right) => ({ right, ms: ANSWER_MS }));
    await sleep(taps.length * ANSWER_MS);
    const answers = recordOf(seed, taps, previousType ?? 0);
    expect('report', 200, await call('PUT', `/v1/games/${gameId}`, { device, body: { answers } }));
    return gameId;
  }

  const last = players.length - 1;
  const ids: string[] = [];
  try {
    await Promise.all(
      Array.from({ length: BENCH_CHALLENGES }, async (_, i) => {
        const device = players[last - i].deviceID;
        const gameId = await playLost(device);
        const made = await call('POST', '/v1/challenges', { device, body: { gameId } });
        expect('challenge', 201, made);
        ids[i] = (made.body as { challengeId: string }).challengeId;
      }),
    );
    for (let f = 0; f < FRIENDS_EACH; f++) {
      await Promise.all(
        ids.map((challengeId, i) =>
          playLost(players[last - BENCH_CHALLENGES * (f + 1) - i].deviceID, {
            kind: 'challenge',
            challengeId,
          }),
        ),
      );
    }
  } finally {
    client.close();
  }
  let next = 0;
  return () => ({ path: `/v1/challenges/${ids[next++ % ids.length]}` });
}
