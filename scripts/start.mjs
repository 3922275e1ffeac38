// `npm start`: build the web app if it is stale, then run the leaderboard service that serves it.
// The service is a child process in a process group of its own, so a Ctrl-C in the terminal
// reaches it once, through this script: every stopping signal is passed on to it, this script
// ends when it ends (with its exit code), and says how it stopped.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const STOPPING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/** What a signal that ended the service most likely means. */
const SIGNAL_MEANING = {
  SIGBUS:
    'a memory-mapped file could not be read or written (a full disk, or a database file made unwritable or cut short)',
  SIGKILL: 'killed from outside, perhaps by the out-of-memory killer',
  SIGSEGV: 'a crash in native code',
  SIGABRT: 'aborted, perhaps out of memory',
};

// A STATIC_DIR of the operator's own (or empty: the API alone) needs no build of ours.
const servesOwnBuild = process.env.STATIC_DIR === undefined || process.env.STATIC_DIR === 'dist';
if (servesOwnBuild) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  // the IPC channel closes when this script dies, however it dies: the service then stops
  stdio: ['inherit', 'inherit', 'pipe', 'ipc'],
  // the terminal's signals go to this script's group; the service takes them from here only
  // (on Windows a detached child would get a console window of its own)
  detached: process.platform !== 'win32',
  // request logs are quiet here unless asked for (LOG_REQUESTS=true): one JSON line a request
  env: { STATIC_DIR: 'dist', LOG_REQUESTS: 'false', ...process.env },
});

// Passed through as it comes; the last lines are kept to say why the service stopped.
let lastErrorLines = [];
server.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  const lines = chunk
    .toString()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  lastErrorLines = [...lastErrorLines, ...lines].slice(-3);
});

// One Ctrl-C can arrive twice, from the terminal and passed on by npm: within this time it is
// the same one. A second press, later, still stops the service at once.
const SAME_SIGNAL_MS = 150;
let told = null;
for (const signal of STOPPING_SIGNALS) {
  process.on(signal, () => {
    const now = Date.now();
    if (told && told.signal === signal && now - told.at < SAME_SIGNAL_MS) return;
    told = { signal, at: now };
    server.kill(signal);
  });
}

// `npm start` runs this under a shell that dies of a SIGTERM sent to npm without passing it
// on: when this script finds itself orphaned, it stops the service as if it had been told to.
const parent = process.ppid;
const orphanWatch = setInterval(() => {
  if (process.ppid !== parent) {
    clearInterval(orphanWatch);
    server.kill('SIGTERM');
  }
}, 250);
orphanWatch.unref();

server.on('exit', (code, signal) => {
  const status = signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1);
  const expected = code === 0 || (signal !== null && STOPPING_SIGNALS.includes(signal));
  if (expected && told) console.log(`Fennomar stopped (${told.signal}).`);
  if (!expected) {
    const how = signal
      ? `killed by ${signal}${SIGNAL_MEANING[signal] ? ` (${SIGNAL_MEANING[signal]})` : ''}`
      : `exit code ${code}`;
    const last =
      lastErrorLines.length > 0 ? `; its last error output:\n  ${lastErrorLines.join('\n  ')}` : '';
    console.error(`Fennomar stopped: ${how}${last}`);
  }
  process.exit(status);
});
