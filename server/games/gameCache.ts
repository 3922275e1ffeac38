import type { StoredGame } from '../storage/games';

/** What a cached game costs beside its record's text: its fields, ids and the map's entry. */
const GAME_OVERHEAD_BYTES = 400;

/** The memory a cached game holds, about: a string of one-byte characters costs a byte each. */
export function cachedBytes(game: StoredGame): number {
  return GAME_OVERHEAD_BYTES + game.answersJson.length;
}

/**
 * The games this instance issued or judged lately, so a report needs no read before its write.
 * Bounded by the bytes its games hold, not their number: a long record costs what it weighs.
 * Safe with several instances too: every write is conditional on the game being as it was read,
 * so a stale copy only costs a conflict, after which the game is read afresh.
 */
export class GameCache {
  private readonly games = new Map<string, StoredGame>();
  private held = 0;

  constructor(private readonly capacityBytes: number) {}

  get(gameId: string): StoredGame | undefined {
    return this.games.get(gameId);
  }

  /** Keeps the game as the most recent; the least recent go while the cache is over its bytes. */
  set(game: StoredGame): void {
    this.delete(game.gameId);
    const bytes = cachedBytes(game);
    if (bytes > this.capacityBytes) return;
    this.games.set(game.gameId, game);
    this.held += bytes;
    for (const [gameId] of this.games) {
      if (this.held <= this.capacityBytes) break;
      this.delete(gameId);
    }
  }

  delete(gameId: string): void {
    const game = this.games.get(gameId);
    if (!game) return;
    this.games.delete(gameId);
    this.held -= cachedBytes(game);
  }

  /** Drops every game of the device. */
  deleteDevice(deviceKey: string): void {
    for (const [gameId, game] of this.games) {
      if (game.deviceKey === deviceKey) this.delete(gameId);
    }
  }

  /** The bytes the cached games hold, by the same measure the bound is kept by. */
  get bytes(): number {
    return this.held;
  }
}
