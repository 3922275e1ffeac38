/*
 * Checks how the challenge client turns the service's answers into results, with a scripted
 * `fetch` and a wait that only notes its length. Replies are used up in order, one per request, so
 * a test's list also fixes how many tries can succeed. The calls and waits collected on the way
 * show what was sent and how long the client would have paused.
 */
import { createChallengeClient } from './challengeClient';

type Reply = { status: number; body?: unknown; retryAfter?: string };

function clientAnswering(replies: Reply[]) {
  const calls: { url: string; method: string; body?: string }[] = [];
  const waits: number[] = [];
  const client = createChallengeClient({
    address: 'https://service.example',
    timeoutMs: 1000,
    wait: async (ms) => {
      waits.push(ms);
    },
    fetchImpl: async (url, init) => {
      calls.push({ url, method: init.method, body: init.body });
      // Takes from the caller's own array; once it is empty, further requests get a 500.
      const reply = replies.shift() ?? { status: 500 };
      // A reply without a body gives empty text, which does not parse as JSON, so the client goes
      // by the status alone.
      return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
        status: reply.status,
        headers: reply.retryAfter ? { 'retry-after': reply.retryAfter } : {},
      });
    },
  });
  return { client, calls, waits };
}

const created = {
  challengeId: 'AAAAAAAAAAAAAAAAAAAAAA',
  url: 'https://fennomar.example/?challenge=AAAAAAAAAAAAAAAAAAAAAA',
  expiresAt: '2027-01-10T00:00:00.000Z',
};

describe('the challenge client', () => {
  it('tries again while the service still sees the game running, as it says', async () => {
    const { client, waits } = clientAnswering([
      { status: 409, body: { error: 'not over' }, retryAfter: '2' },
      { status: 201, body: created },
    ]);
    await expect(client.create('device', 'game')).resolves.toEqual(created);
    // The header's 2 seconds lie under the client's cap of 5, so it waits 1000 × 2 ms, once,
    // before the second try.
    expect(waits).toEqual([2000]);
  });

  // The four 409s use up the client's four tries. The other two cases end at the first answer,
  // since only a 409 is tried again.
  it.each([
    { name: 'a game still running after every try', replies: Array(4).fill({ status: 409 }) },
    { name: 'another device’s game', replies: [{ status: 403, body: { error: 'no' } }] },
    { name: 'an answer not in the contract', replies: [{ status: 201, body: { url: 5 } }] },
  ])('makes no challenge of $name', async ({ replies }) => {
    const { client } = clientAnswering(replies);
    await expect(client.create('device', 'game')).resolves.toBeNull();
  });

  it('issues a challenge game with the type it must follow, or says why not', async () => {
    const game = { gameId: 'g', seed: 's', expiresAt: created.expiresAt, previousType: 5 };
    // The first body carries a `challengeId` that the expected game lacks: the client copies out
    // just the fields it needs. The 503 has an error text too, yet counts as `failed`, because
    // only a 4xx is a refusal.
    const { client, calls } = clientAnswering([
      { status: 201, body: { ...game, challengeId: created.challengeId } },
      { status: 403, body: { error: 'a challenger cannot play their own challenge' } },
      { status: 503, body: { error: 'away' } },
    ]);
    await expect(client.issueGame('device', created.challengeId)).resolves.toEqual({
      kind: 'issued',
      game,
    });
    expect(JSON.parse(calls[0].body ?? '')).toEqual({
      kind: 'challenge',
      challengeId: created.challengeId,
    });
    await expect(client.issueGame('device', created.challengeId)).resolves.toEqual({
      kind: 'refused',
      status: 403,
      error: 'a challenger cannot play their own challenge',
    });
    await expect(client.issueGame('device', created.challengeId)).resolves.toEqual({
      kind: 'failed',
    });
  });
});
