// npm run restore -- <file>: a backup in place of a stopped service's SQLite database
import { resolve } from 'node:path';

import { restoreInto } from '../backup/restoreFile';
import { callControl, isNoService } from '../control/controlClient';
import { CONTROL_ROUTES } from '../control/controlRoutes';
import { operatorTarget, socketOf } from './operatorTarget';
import { progressLine } from './progress';

async function main(): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    console.error('usage: npm run restore -- <file>   (with the service stopped)');
    process.exit(2);
  }
  const { location } = operatorTarget(process.env);
  const socket = socketOf(location);
  if (location.engine !== 'sqlite' || !socket) {
    throw new Error(
      'DATABASE_URL is PostgreSQL: restore it with pg_restore (see docs/operations-and-backups.md)',
    );
  }
  const running = await callControl(
    socket,
    CONTROL_ROUTES.hidden.method,
    CONTROL_ROUTES.hidden.url,
  ).then(
    () => true,
    (error: unknown) => !isNoService(error),
  );
  if (running) throw new Error(`the service is running on ${location.file}: stop it first`);
  console.error(`checking ${resolve(file)}...`);
  const { keptAs } = restoreInto(
    resolve(file),
    resolve(location.file),
    progressLine(`restoring into ${location.file}`),
  );
  if (keptAs) console.log(`the database there before is kept as ${keptAs}`);
  console.log(`restored ${resolve(file)}: start the service`);
}

main().catch((error: Error) => {
  console.error(`restore failed: ${error.message}`);
  process.exit(1);
});
