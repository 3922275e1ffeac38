// One raise generator process: its share of the players (every n-th), each raise a real new best
// of one of them drawn at random. It stays up between the warm-up and the measured run, so the
// bests it sends keep rising and every raise writes.
import { seededRandom } from '../../platform/randomSource';
import { drive, type LoadShape } from './load';
import { benchPlayers } from './players';

export interface RaiseOrder {
  shape: LoadShape;
  players: number;
  part: number;
  of: number;
}

let next: (() => { path: string; body: string; device: string }) | null = null;

function raisesOf({ players: count, part, of }: RaiseOrder) {
  const players = benchPlayers(count).filter((_, i) => i % of === part);
  const best = Int32Array.from(players, (player) => player.points);
  const random = seededRandom(7 + part);
  return () => {
    const index = Math.floor(random() * players.length);
    best[index] += 1 + Math.floor(random() * 3);
    const player = players[index];
    return {
      path: `/v1/players/${player.userName}`,
      body: `{"points":${best[index]}}`,
      device: player.deviceID,
    };
  };
}

process.on('message', (order: RaiseOrder | 'end') => {
  if (order === 'end') process.exit(0);
  next ??= raisesOf(order);
  drive({ ...order.shape, next }, true)
    .then((result) => process.send?.(result))
    .catch((error: Error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    });
});
