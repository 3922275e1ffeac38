import type { StoredGame } from '../storage/games';

/**
 * The games this instance issued or judged lately, so a report needs no read before its write.
 * Safe with several instances too: every write is conditional on the game being as it was read,
 * so a stale copy only costs a conflict, after which the game is read afresh.
 */
export class GameCache {
  private readonly games = new Map<string, StoredGame>();

  constructor(private readonly capacity: number) {}

  get(gameId: string): StoredGame | undefined {
    return this.games.get(gameId);
  }

  /** Keeps the game as the most recent; the least recent goes when the cache is full. */
  set(game: StoredGame): void {
    this.games.delete(game.gameId);
    this.games.set(game.gameId, game);
    if (this.games.size > this.capacity) {
      const oldest = this.games.keys().next().value;
      if (oldest !== undefined) this.games.delete(oldest);
    }
  }

  delete(gameId: string): void {
    this.games.delete(gameId);
  }

  /** Drops every game of the device. */
  deleteDevice(deviceKey: string): void {
    for (const [gameId, game] of this.games) {
      if (game.deviceKey === deviceKey) this.games.delete(gameId);
    }
  }
}
