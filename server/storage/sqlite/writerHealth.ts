// Writes that fail: the disk full, an I/O error. The writes fail while the service itself runs
// on, and health says so until a write gets through again.
import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import { toThreadError, type ThreadError } from '../../threads/threadError.ts';
import type { Answer } from '../../threads/threadProtocol.ts';
import type Database from './driver.ts';
import type { FileGuard } from './fileGuard.ts';

const WRITE_FAULT = /^SQLITE_(FULL|IOERR|CORRUPT|CANTOPEN|READONLY|NOTADB)/;

// After a full disk, for a while: the log is kept at nothing after every commit, so the room it
// would hold (up to 16 MiB until the log starts over) stays free for the writes themselves.
const LOW_SPACE_MS = 10 * 60_000;

// After a full disk, health is ok again only with this much room: a probe's few bytes may fit
// into what the last cut of the log gave back while the writes themselves no longer do.
const LOW_SPACE_MARGIN_BYTES = 2 << 20;

export function writerHealth(db: Database, file: string, guard: FileGuard) {
  let writeFault: ThreadError | null = null;
  let lowSpaceUntil = 0;

  // The log copied into the database and cut to nothing, its room given back to the disk.
  function giveBackLog(): void {
    try {
      guard.checkpoint(() => db.pragma('wal_checkpoint(TRUNCATE)'));
    } catch {
      // no room even for that: the next write tries again
    }
  }

  const probe = db.prepare(
    "INSERT INTO service_meta (key, value) VALUES ('write_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );

  function freeBytes(): number {
    try {
      const stats = statfsSync(dirname(file));
      return stats.bavail * stats.bsize;
    } catch {
      return Infinity;
    }
  }

  return {
    /** The last write fault, while writes fail. */
    get fault(): ThreadError | null {
      return writeFault;
    },

    /** Takes note of the writes' answers. */
    noteWrites(answers: readonly Answer[], isWrite: (id: number) => boolean): void {
      let wrote = false;
      for (const answer of answers) {
        if (!isWrite(answer.id)) continue;
        if (answer.ok) {
          writeFault = null;
          wrote = true;
        } else if (WRITE_FAULT.test(answer.error.code)) writeFault = answer.error;
      }
      if (writeFault && /^SQLITE_FULL/.test(writeFault.code)) {
        lowSpaceUntil = Date.now() + LOW_SPACE_MS;
        giveBackLog();
      } else if (wrote && Date.now() < lowSpaceUntil) giveBackLog();
    },

    /** Health after a failed write: a small write of its own, so it tells whether writes work now. */
    probeWrites(): ThreadError | null {
      try {
        db.transaction(() => probe.run(String(Date.now()))).immediate();
        writeFault = null;
        if (Date.now() < lowSpaceUntil && freeBytes() < LOW_SPACE_MARGIN_BYTES) {
          writeFault = {
            code: 'SQLITE_FULL',
            message: `the disk has less than ${LOW_SPACE_MARGIN_BYTES >> 20} MiB free`,
          };
        }
      } catch (error) {
        writeFault = toThreadError(error);
        if (/^SQLITE_FULL/.test(writeFault.code)) {
          lowSpaceUntil = Date.now() + LOW_SPACE_MS;
          giveBackLog();
        }
      }
      if (!writeFault && Date.now() < lowSpaceUntil) giveBackLog();
      return writeFault;
    },
  };
}
