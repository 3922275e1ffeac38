import { execFileSync } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Faults of the disk under a SQLite database. As root a read-only file mode stops no write, so
// these make writes fail for real: a filesystem filled to the brim, or files made immutable.

const run = (command: string, args: string[]) =>
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });

function why(error: unknown): string {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  return stderr || (error as Error).message;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** Why a small tmpfs cannot be mounted here, or null when it can. */
export function smallDiskUnavailable(): string | null {
  if (!isRoot()) return 'mounting a small filesystem needs root';
  const probe = mkdtempSync(join(tmpdir(), 'fennomar-mount-probe-'));
  try {
    run('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]);
    run('umount', [probe]);
    return null;
  } catch (error) {
    return `mount -t tmpfs is not allowed here: ${why(error)}`;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

/** Why files in the temp folder cannot be made immutable here, or null when they can. */
export function immutableFilesUnavailable(): string | null {
  if (!isRoot()) return 'chattr +i needs root';
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-chattr-probe-'));
  const file = join(folder, 'probe');
  try {
    writeFileSync(file, 'probe');
    run('chattr', ['+i', file]);
    run('chattr', ['-i', file]);
    return null;
  } catch (error) {
    return `chattr +i does not work on ${tmpdir()}: ${why(error)}`;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A tmpfs of `bytes` mounted at a new folder inside `parent`. */
export function mountSmallDisk(parent: string, bytes: number): string {
  const mountPoint = join(parent, 'disk');
  mkdirSync(mountPoint);
  run('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', mountPoint]);
  return mountPoint;
}

export function unmount(mountPoint: string): void {
  try {
    run('umount', [mountPoint]);
  } catch {
    // still busy (a process that would not die): detach it, the kernel frees it when idle
    run('umount', ['-l', mountPoint]);
  }
}

/** Writes a filler file until the filesystem has no room left; returns its path. */
export function fillDisk(folder: string): string {
  const filler = join(folder, 'filler');
  const chunk = Buffer.alloc(1 << 20, 1);
  const fd = openSync(filler, 'w');
  try {
    // bounded: a filesystem that never fills ends the loop at 1 GiB
    for (let written = 0; written < 1 << 30;) {
      try {
        written += writeSync(fd, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOSPC') return filler;
        throw error;
      }
    }
    throw new Error(`${folder} did not fill up`);
  } finally {
    closeSync(fd);
  }
}

export function setImmutable(files: readonly string[], immutable: boolean): void {
  for (const file of files) run('chattr', [immutable ? '+i' : '-i', file]);
}
