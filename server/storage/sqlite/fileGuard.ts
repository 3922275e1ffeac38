// Whether the files at the database's path are still the ones the service opened: the same
// file (device and inode, so not deleted or replaced by another) with the header the last
// checkpoint left in it (so not overwritten in place, such as by `cp -f`). In WAL mode only a
// checkpoint writes the database file, so between checkpoints its header cannot change.
// The writer and the checkpointer run on threads of their own: they share the header expected
// and a lock over it (taken for each checkpoint), and each tells the other a fault it found.
import { closeSync, openSync, readSync, statSync } from 'node:fs';

const HEADER_BYTES = 100;
const LOCK = 0;
const FAULT = 1;

/** The memory the threads watching one database share. */
export function sharedGuardMemory(): SharedArrayBuffer {
  return new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT + HEADER_BYTES);
}

function identity(path: string): string | null {
  try {
    const stat = statSync(path);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

/**
 * Watches the database file and its WAL; `check()` says why they are not ours, or null.
 * The owner opens the descriptor the header is read through and keeps it for the connections'
 * life: closing any descriptor of the file would drop every POSIX lock this process holds on
 * it. Another thread is given its number. A file replaced at the path is told by its identity;
 * one overwritten is the same file, so the descriptor sees what was written over it.
 */
export function fileGuard(file: string, shared: SharedArrayBuffer, givenFd?: number) {
  const walFile = `${file}-wal`;
  const state = new Int32Array(shared, 0, 2);
  const expected = new Uint8Array(shared, state.byteLength, HEADER_BYTES);
  const owner = givenFd === undefined;
  const fd = owner ? openSync(file, 'r') : givenFd;
  const opened: Record<'database' | 'wal', string | null> = {
    database: identity(file),
    wal: identity(walFile),
  };
  let fault: string | null = null;

  function readHeader(): Buffer | null {
    try {
      const buffer = Buffer.alloc(HEADER_BYTES);
      return buffer.subarray(0, readSync(fd, buffer, 0, HEADER_BYTES, 0));
    } catch {
      return null;
    }
  }

  const tryLock = () => Atomics.compareExchange(state, LOCK, 0, 1) === 0;
  function lock() {
    while (!tryLock()) Atomics.wait(state, LOCK, 1, 50);
  }
  function unlock() {
    Atomics.store(state, LOCK, 0);
    Atomics.notify(state, LOCK);
  }

  function found(why: string): string {
    fault = why;
    Atomics.store(state, FAULT, 1);
    return fault;
  }

  function identityFault(): string | null {
    if (opened.wal === null) opened.wal = identity(walFile);
    const now = { database: identity(file), wal: identity(walFile) };
    const paths = [
      ['database', file],
      ['wal', walFile],
    ] as const;
    for (const [what, path] of paths) {
      if (opened[what] !== null && now[what] !== opened[what]) {
        return found(
          `${path} was ${now[what] === null ? 'deleted' : 'replaced'} while the service had it open`,
        );
      }
    }
    return null;
  }

  /** With the lock held. */
  function headerFault(): string | null {
    const header = readHeader();
    if (header !== null && Buffer.compare(header, Buffer.from(expected)) === 0) return null;
    return found(
      `${file} was overwritten while the service had it open (its header is not the one the service left)`,
    );
  }

  if (owner) expected.set(readHeader() ?? Buffer.alloc(HEADER_BYTES));

  return {
    walFile,
    /**
     * Why the files are not ours, or null. While a checkpoint runs its header is moving, so only
     * the identity is held against it then; unless the other thread has found a fault.
     */
    check(): string | null {
      if (fault || identityFault()) return fault;
      const told = Atomics.load(state, FAULT) === 1;
      if (!tryLock()) {
        if (!told) return null;
        lock();
      }
      try {
        return headerFault() ?? (told ? found(`${file} is no longer the service's`) : null);
      } finally {
        unlock();
      }
    },
    /** Runs the checkpoint `run` if the files are ours, and keeps the header it leaves. */
    checkpoint<T>(run: () => T): { fault: string | null; value?: T } {
      lock();
      try {
        if (fault || identityFault() || headerFault()) return { fault };
        try {
          return { fault: null, value: run() };
        } finally {
          const header = readHeader();
          if (header !== null) expected.set(header);
        }
      } finally {
        unlock();
      }
    },
    /** Whether another thread found the files not ours. */
    told: (): boolean => Atomics.load(state, FAULT) === 1,
    headerFd: fd,
    /** Only once every connection is closed. */
    close(): void {
      if (owner) closeSync(fd);
    },
    /** Whether the WAL at the path is still the one the connection writes. */
    walIsOurs(): boolean {
      return opened.wal !== null && identity(walFile) === opened.wal;
    },
  };
}

export type FileGuard = ReturnType<typeof fileGuard>;
