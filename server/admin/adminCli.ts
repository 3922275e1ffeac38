// npm run admin -- hide|unhide|delete <userName> --reason "..." | list-hidden | suspects
import { hostname, userInfo } from 'node:os';
import { parseArgs } from 'node:util';

import { ControlError, controlModeration, isNoService } from '../control/controlClient';
import { moderationOperations, type ModerationOperations } from '../moderation/operations';
import type { Suspect } from '../moderation/machineLikeEntries';
import type { ModerationActionName } from '../storage/moderation';
import { openExisting, operatorTarget, socketOf } from './operatorTarget';

const USAGE = `usage:
  npm run admin -- hide <userName> --reason "why"     take an entry off every list
  npm run admin -- unhide <userName> --reason "why"   put it back
  npm run admin -- delete <userName> --reason "why"   remove it for good
  npm run admin -- list-hidden
  npm run admin -- suspects
  --by <name>   who acts (default: this user@host)
The database is the service's own DATABASE_URL.`;

const ACTIONS: readonly string[] = ['hide', 'unhide', 'delete'];

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function printSuspects(suspects: Suspect[]): void {
  if (suspects.length === 0) {
    console.log('no entry looks machine-made among the accepted games kept');
    return;
  }
  console.log('userName\tgames\tintervals\tmedian ms\tcv\tat floor\twhy');
  for (const s of suspects) {
    console.log(
      [
        s.userName,
        s.games,
        s.intervals,
        Math.round(s.medianMs),
        s.cv.toFixed(2),
        `${(s.floorShare * 100).toFixed(0)}%`,
        s.reasons.join('; '),
      ].join('\t'),
    );
  }
}

async function run(
  operations: ModerationOperations,
  command: string,
  args: Args,
  minAnswerMs: number,
) {
  if (ACTIONS.includes(command)) {
    const action = command as ModerationActionName;
    const outcome = await operations.act(action, {
      userName: args.userName,
      reason: args.reason,
      actor: args.by,
    });
    if (outcome.kind === 'missing') fail(`there is no entry "${args.userName}"`);
    if (outcome.kind === 'unchanged') {
      console.log(`"${args.userName}" is already ${action === 'hide' ? 'hidden' : 'shown'}`);
    } else {
      console.log(`${action}: "${args.userName}" (${outcome.entry.points} points) by ${args.by}`);
    }
  } else if (command === 'list-hidden') {
    const hidden = await operations.listHidden();
    if (hidden.length === 0) console.log('no entry is hidden');
    for (const entry of hidden) {
      console.log(
        `${entry.userName}\t${entry.points} points\thidden ${entry.hiddenAt} by ${entry.actor}: ${entry.reason}`,
      );
    }
  } else {
    printSuspects(await operations.suspects(minAnswerMs));
  }
}

interface Args {
  userName: string;
  reason: string;
  by: string;
}

function readArgs(argv: string[]): { command: string; args: Args } {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { reason: { type: 'string' }, by: { type: 'string' } },
    });
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
  }
  const [command, userName, ...rest] = parsed.positionals;
  if (!command || ![...ACTIONS, 'list-hidden', 'suspects'].includes(command)) fail(USAGE);
  const needsName = ACTIONS.includes(command);
  if (rest.length > 0 || (needsName ? !userName : userName !== undefined)) fail(USAGE);
  const reason = parsed.values.reason?.trim() ?? '';
  if (needsName && reason === '') fail(`${command} needs --reason "why": every action is logged`);
  const by = parsed.values.by?.trim() || `${userInfo().username}@${hostname()}`;
  return { command, args: { userName: userName ?? '', reason, by } };
}

async function main(): Promise<void> {
  const { command, args } = readArgs(process.argv.slice(2));
  const { location, minAnswerMs } = operatorTarget(process.env);
  const socket = socketOf(location);
  if (socket) {
    try {
      await run(controlModeration(socket), command, args, minAnswerMs);
      return;
    } catch (error) {
      if (!isNoService(error)) throw error;
    }
  }
  // no service on the SQLite file, or PostgreSQL (whose instances read the change from it)
  const store = await openExisting(location);
  try {
    await run(moderationOperations(store), command, args, minAnswerMs);
  } finally {
    await store.close();
  }
}

main().catch((error: Error) => {
  console.error(
    error instanceof ControlError ? `the service said: ${error.message}` : error.message,
  );
  process.exit(1);
});
