// Whether the files at the database's path are still the ones the connection opened: the same
// file (device and inode, so not deleted or replaced by another) with the header the connection
// last left in it (so not overwritten in place, such as by `cp -f`). In WAL mode only a
// checkpoint writes the database file, so between checkpoints its header cannot change.
'use strict';

const { closeSync, openSync, readSync, statSync } = require('node:fs');

const HEADER_BYTES = 100;

function identity(path) {
  try {
    const stat = statSync(path);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

// Read through one descriptor kept open for the connection's life: closing any descriptor of
// the file would drop every POSIX lock this process holds on it, SQLite's exclusive lock too.
// A file replaced at the path is told by its identity; one overwritten is the same file, so
// the descriptor sees what was written over it.
function headerReader(path) {
  const fd = openSync(path, 'r');
  return {
    read() {
      try {
        const buffer = Buffer.alloc(HEADER_BYTES);
        const read = readSync(fd, buffer, 0, HEADER_BYTES, 0);
        return buffer.subarray(0, read).toString('hex');
      } catch {
        return null;
      }
    },
    /** Only once the connection is closed. */
    close: () => closeSync(fd),
  };
}

/** Watches the database file and its WAL; `check()` says why they are not ours, or null. */
function fileGuard(file) {
  const walFile = `${file}-wal`;
  const opened = { database: identity(file), wal: identity(walFile) };
  const header = headerReader(file);
  let expectedHeader = header.read();
  let fault = null;

  /**
   * Why the files are not ours, or null. `header: false` right after a commit: a checkpoint in
   * it may have moved the header on, so only the identity is held against it then.
   */
  function check({ header: withHeader = true } = {}) {
    if (fault) return fault;
    if (opened.wal === null) opened.wal = identity(walFile);
    const now = { database: identity(file), wal: identity(walFile) };
    for (const [what, path] of [
      ['database', file],
      ['wal', walFile],
    ]) {
      if (opened[what] !== null && now[what] !== opened[what]) {
        fault = `${path} was ${now[what] === null ? 'deleted' : 'replaced'} while the service had it open`;
        return fault;
      }
    }
    if (withHeader && header.read() !== expectedHeader) {
      fault = `${file} was overwritten while the service had it open (its header is not the one the service left)`;
    }
    return fault;
  }

  return {
    walFile,
    check,
    /** After a commit found the files ours: a checkpoint in it may have moved the header on. */
    committed() {
      if (!fault) expectedHeader = header.read();
    },
    /** After the connection has closed. */
    close: () => header.close(),
    /** Whether the WAL at the path is still the one the connection writes. */
    walIsOurs() {
      return opened.wal !== null && identity(walFile) === opened.wal;
    },
  };
}

module.exports = { fileGuard };
