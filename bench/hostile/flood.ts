// The maximal-record flood, in a process of its own so the probes and the fair players of the
// run are not starved by it: 40 reports at once from each attacker address until the deadline.
// argv: the service's URL, the flood's length in ms, the attackers as JSON. Prints "ready" once
// its records are made, then the answers it got, as JSON.
import type { AnswerRecord } from '../../game/rules/record';
import { recordOf, rightTaps } from '../../game/rules/testing';
import { call, closeAgents, sleep } from './http';

interface Attacker {
  from: string;
  device: string;
  game: { gameId: string; seed: string };
}

const RECORD_ANSWERS = 5000;
const PER_ADDRESS = 40;

async function main() {
  const [url, floodMs, json] = process.argv.slice(2);
  const attackers = JSON.parse(json) as Attacker[];
  // right tiles at the floor pace, or taps of 0 ms: the two cheapest ways to make it long
  const bodies = attackers.map(({ game }, a) => {
    const answers: AnswerRecord[] =
      a % 2 === 0
        ? recordOf(game.seed, rightTaps(RECORD_ANSWERS, 300))
        : Array.from({ length: RECORD_ANSWERS }, () => [1, 0] as const);
    return { answers };
  });
  console.log('ready');
  const until = performance.now() + Number(floodMs);
  const statuses: Record<string, number> = {};
  await Promise.all(
    attackers.flatMap(({ from, device, game }, a) =>
      Array.from({ length: PER_ADDRESS }, async () => {
        while (performance.now() < until) {
          const answer = await call(url, 'PUT', `/v1/games/${game.gameId}`, {
            device,
            from,
            body: bodies[a],
          });
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
          if (answer.status === 429 || answer.status === 0) await sleep(200);
        }
      }),
    ),
  );
  closeAgents();
  console.log(JSON.stringify(statuses));
}

void main();
