import { openStore } from '../server/storage/openStore';
import type { StoredEntry } from '../server/storage/store';

/**
 * Players already on the board before the service starts, stored as an import stores them:
 * with scores verified, no route sets points a game did not earn.
 */
export async function seedEntries(file: string, entries: readonly StoredEntry[]): Promise<void> {
  const store = await openStore({ engine: 'sqlite', file });
  try {
    await store.importEntries(entries);
  } finally {
    await store.close();
  }
}
