import { LiveBoard, type BoardEntry } from '../liveBoard';
import { rankOf, type LeaderboardStore, type StoredEntry } from '../store';
import type { SqliteJobs } from './sqliteJobs';
import { importEntriesInto } from './importEntries';

/** Rows read per page while the lists are built at start. */
export const BUILD_PAGE = 50_000;

export interface BuildProgress {
  entries: number;
  devices: number;
}

/** Reads every entry and device into a new board, a page at a time, telling progress. */
export async function buildLiveBoard(
  connection: SqliteJobs,
  onProgress?: (progress: BuildProgress) => void,
): Promise<LiveBoard> {
  const board = new LiveBoard();
  let lastId = 0;
  for (;;) {
    const [rows] = await connection.read([['livePlayers', [lastId, BUILD_PAGE]]]);
    for (const row of rows) {
      board.add({ ...(row as unknown as BoardEntry), hidden: Boolean(row.hidden) });
    }
    if (rows.length < BUILD_PAGE) break;
    lastId = rows[rows.length - 1].id as number;
    onProgress?.({ entries: board.size, devices: 0 });
  }
  let lastKey = '';
  let devices = 0;
  for (;;) {
    const [rows] = await connection.read([['liveDevices', [lastKey, BUILD_PAGE]]]);
    for (const row of rows) board.attachDevice(row.deviceKey as string, row.playerId as number);
    devices += rows.length;
    if (rows.length < BUILD_PAGE) break;
    lastKey = rows[rows.length - 1].deviceKey as string;
    onProgress?.({ entries: board.size, devices });
  }
  return board;
}

/**
 * The store with the all-time ranks, top lists and around-me read from the board in memory.
 * This process is the file's only writer, so each committed answer of a write that changes an
 * entry is applied to the board before the write is answered.
 */
export function withLiveRanks(
  store: LeaderboardStore,
  connection: SqliteJobs,
  board: LiveBoard,
): LeaderboardStore {
  const raised = (entry: { userName: string; points: number }) =>
    board.setPoints(entry.userName, entry.points);

  return {
    ...store,

    async create(entry: StoredEntry) {
      const outcome = await store.create(entry);
      if (outcome.kind !== 'created') return outcome;
      const { id, ...created } = outcome as typeof outcome & { id: number };
      board.add({ ...created.entry, id, hidden: false });
      board.attachDevice(entry.deviceKey, id);
      return created;
    },

    async raise(userName, deviceKey, points) {
      const outcome = await store.raise(userName, deviceKey, points);
      if (outcome.kind === 'raised' && outcome.changed) raised(outcome.entry);
      return outcome;
    },

    async acceptReport(report) {
      const outcome = await store.acceptReport(report);
      if (outcome.kind === 'accepted' && outcome.changed) raised(outcome.entry);
      return outcome;
    },

    async claim(userName, keyHash, deviceKey) {
      const outcome = await store.claim(userName, keyHash, deviceKey);
      if (outcome.kind === 'claimed') board.attachDeviceByName(deviceKey, outcome.entry.userName);
      return outcome;
    },

    async rename(deviceKey, userName) {
      const outcome = await store.rename(deviceKey, userName);
      if (outcome.kind === 'renamed') board.rename(outcome.previous, outcome.entry.userName);
      return outcome;
    },

    async deleteByDevice(deviceKey) {
      const removed = await store.deleteByDevice(deviceKey);
      for (const entry of removed) board.remove(entry.userName);
      return removed;
    },

    async importEntries(entries) {
      await importEntriesInto(connection, entries, (entry, id) => {
        board.add({ ...entry, id, hidden: false });
        // as the insert trigger: a device already on an entry stays on it
        if (board.entryOf(entry.deviceKey) === null) board.attachDevice(entry.deviceKey, id);
      });
    },

    moderation: {
      ...store.moderation,
      async act(action, request) {
        const outcome = await store.moderation.act(action, request);
        if (outcome.kind === 'done') {
          if (action === 'delete') board.remove(request.userName);
          else board.setHidden(request.userName, action === 'hide');
        }
        return outcome;
      },
    },

    async rankByDevice(deviceKey) {
      const row = board.rankRow(deviceKey);
      return row === null ? null : rankOf(row);
    },

    async top(countryCode, limit) {
      return board.top(countryCode, limit);
    },

    async around(deviceKey, list) {
      if (list.period !== null) return store.around(deviceKey, list);
      return board.around(deviceKey, list.countryCode);
    },
  };
}
