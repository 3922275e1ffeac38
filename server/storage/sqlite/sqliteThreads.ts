import { join } from 'node:path';

import { StoreUnavailableError } from '../store';
import { ThreadChannel, type ChannelOptions } from '../../threads/threadChannel';
import type { Procedures } from '../../threads/threadProtocol';

/** A database thread that stops: its calls fail as the database unavailable (503). */
export const unavailable = (error: Error): Error => new StoreUnavailableError(error);

/** Starts one of the database threads of this folder and waits until it is open. */
export function openDatabaseThread<P extends Procedures, Event = never>(
  script: string,
  options: Omit<ChannelOptions<Event>, 'script' | 'loader' | 'gather' | 'lost'>,
): Promise<{ channel: ThreadChannel<P, Event>; ready: unknown }> {
  return ThreadChannel.open<P, Event>({
    ...options,
    script: join(__dirname, script),
    loader: 'node',
    // sent once the current callback is done: the thread gathers whatever else has arrived
    gather: 'microtask',
    lost: unavailable,
  });
}
