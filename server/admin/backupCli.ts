// npm run backup -- <file>: a consistent copy of the running service's SQLite database
import { resolve } from 'node:path';

import { callControl, ControlError, isNoService } from '../control/controlClient';
import { CONTROL_ROUTES } from '../control/controlRoutes';
import type { BackupProgress } from '../storage/store';
import { operatorTarget, socketOf } from './operatorTarget';
import { progressLine } from './progress';

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    console.error('usage: npm run backup -- <file>   (a new file; the service keeps running)');
    process.exit(2);
  }
  const { location } = operatorTarget(process.env);
  const socket = socketOf(location);
  if (location.engine !== 'sqlite' || !socket) {
    throw new Error(
      'DATABASE_URL is PostgreSQL: back it up with pg_dump (see docs/operations-and-backups.md)',
    );
  }
  const target = resolve(file);
  const show = progressLine(`copying into ${target}`);
  try {
    const { done } = await callControl<{ done: { pages: number } }>(
      socket,
      CONTROL_ROUTES.backup.method,
      CONTROL_ROUTES.backup.url,
      { file: target },
      (line) => {
        const { progress } = line as { progress?: BackupProgress };
        if (progress) show(progress.totalPages - progress.remainingPages, progress.totalPages);
      },
    );
    show(done.pages, done.pages);
    console.log(`backed up ${done.pages} pages into ${target}`);
  } catch (error) {
    if (isNoService(error)) {
      throw new Error(
        `no service is running on ${location.file}: while it is stopped, copy the file itself (with its -wal file, if any)`,
      );
    }
    throw error;
  }
}

main().catch((error: Error) => {
  console.error(error instanceof ControlError ? `backup failed: ${error.message}` : error.message);
  process.exit(1);
});
