import type { StoredEntry } from '../store';
import type { SqliteJobs } from './sqliteJobs';

/** An entry's values as the create and import statements name them. */
export const entryParams = (entry: StoredEntry) => ({
  userName: entry.userName,
  deviceKey: entry.deviceKey,
  entryKeyHash: entry.entryKeyHash ?? null,
  points: entry.points,
  countryCode: entry.countryCode,
});

/** Entries of a bulk load per transaction: each is a message to the writer thread. */
const IMPORT_CHUNK = 10_000;

/** Loads entries in transactions of a chunk each; told each stored entry with its new id. */
export async function importEntriesInto(
  connection: SqliteJobs,
  entries: readonly StoredEntry[],
  onStored?: (entry: StoredEntry, id: number) => void,
): Promise<void> {
  for (let start = 0; start < entries.length; start += IMPORT_CHUNK) {
    const chunk = entries.slice(start, start + IMPORT_CHUNK);
    const answers = await connection.write([
      // a bulk load touches index pages all over the file: let it keep more of them
      ['largeCache'],
      ...chunk.map((entry) => ['importEntry', entryParams(entry)] as const),
      ['normalCache'],
    ]);
    if (onStored) chunk.forEach((entry, at) => onStored(entry, answers[at + 1][0].id as number));
  }
}
