import type { GamesStore } from '../storage/games';

/** Ended games are kept this long, so a late report still hears why it is refused. */
export const ENDED_GAME_RETENTION_MS = 24 * 60 * 60_000;
const PURGE_EVERY_MS = 60_000;
/** Deleted at a time: small enough never to hold the writer long. */
const PURGE_BATCH = 1000;

/**
 * Deletes games a day after they stopped counting, a batch at a time, in the background. A
 * failed round (the database away) is retried on the next.
 */
export function startGamePurge(
  store: GamesStore,
  now: () => number = Date.now,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const round = async () => {
    const before = now() - ENDED_GAME_RETENTION_MS;
    while ((await store.purgeGames(before, PURGE_BATCH)) === PURGE_BATCH) {
      // more to delete: the next batch waits behind whatever writes queued meanwhile
    }
  };
  const timer = setInterval(() => {
    if (running) return;
    running = round()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
  }, PURGE_EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
