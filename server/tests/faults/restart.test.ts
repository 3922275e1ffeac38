import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startServerProcess,
  type ProcessExit,
  type ServerProcess,
} from '../../../testing/server/serverProcess';
import { isSuccess, Ledger, play } from '../../../testing/server/traffic';

const SIGNAL_AFTER_ACKNOWLEDGED = 300;

describe('the service stopped with SIGTERM under load', () => {
  let folder: string;
  const running: ServerProcess[] = [];
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-restart-'));
  });
  afterAll(async () => {
    for (const service of running) await service.stop('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  test('finishes what is in flight, exits 0, and keeps every write it answered 2xx', async () => {
    const service = await startServerProcess({ dataDir: folder });
    running.push(service);
    const ledger = new Ledger();
    let stopping: Promise<ProcessExit> | null = null;

    // Eight players' apps write as fast as answers come; SIGTERM comes in the middle, and each
    // app goes on until a request of its own goes unanswered.
    await play({
      url: service.url,
      ledger,
      clients: 8,
      prefix: 'c',
      raisesPerPlayer: 5,
      deadline: Date.now() + 20_000,
      done: () => false,
      onOutcome: (outcome) => {
        if (stopping === null && ledger.acknowledgedWrites >= SIGNAL_AFTER_ACKNOWLEDGED) {
          stopping = service.stop('SIGTERM');
        }
        return isSuccess(outcome);
      },
    });

    expect(stopping).not.toBeNull();
    const exit = await stopping!;
    expect({ ...exit, output: exit.code === 0 ? '' : service.output() }).toEqual({
      code: 0,
      signal: null,
      output: '',
    });
    // each request was answered 2xx or had its connection refused or closed: none hung, and
    // none got a 5xx
    expect(
      ledger.outcomes.filter((outcome) => outcome.kind !== 'refused' && !isSuccess(outcome)),
    ).toEqual([]);
    expect(ledger.outcomes.filter((outcome) => outcome.kind === 'refused').length).toBeGreaterThan(
      0,
    );

    const restarted = await startServerProcess({ dataDir: folder });
    running.push(restarted);
    expect(await ledger.shortfalls(restarted.url)).toEqual([]);
    expect(ledger.acknowledgedWrites).toBeGreaterThanOrEqual(SIGNAL_AFTER_ACKNOWLEDGED);
  }, 60_000);
});
