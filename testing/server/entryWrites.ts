// The writes every property test of the boards makes beside its own: claims, deletes,
// moderation and renames, drawn from a few names and devices so they meet often.
import * as fc from 'fast-check';

import type { LeaderboardStore } from '../../server/storage/store';

/**
 * The tuple keeps each arbitrary's own type, which `EntryWrite` reads back. Renames draw from
 * suffixed names: with `names` of `['ann']`, claims and moderation use `ann` while a rename goes
 * to `ann2`.
 */
export function entryWrites(names: readonly string[], devices: readonly string[]) {
  return [
    fc.record({
      kind: fc.constant('claim' as const),
      name: fc.constantFrom(...names),
      device: fc.constantFrom(...devices),
    }),
    fc.record({ kind: fc.constant('delete' as const), device: fc.constantFrom(...devices) }),
    fc.record({
      kind: fc.constantFrom('hide' as const, 'unhide' as const, 'remove' as const),
      name: fc.constantFrom(...names),
    }),
    fc.record({
      kind: fc.constant('rename' as const),
      device: fc.constantFrom(...devices),
      name: fc.constantFrom(...names.map((name) => `${name}2`)),
    }),
  ] as const;
}

export type EntryWrite =
  ReturnType<typeof entryWrites>[number] extends fc.Arbitrary<infer T> ? T : never;

/**
 * What the store returns is dropped, so a write it declines by its return value passes quietly; a
 * rejected promise still fails the caller.
 */
export async function applyEntryWrite(store: LeaderboardStore, step: EntryWrite): Promise<void> {
  switch (step.kind) {
    case 'claim':
      // The key depends on the name alone, so two devices claiming `ann` both present `key-ann`.
      await store.claim(step.name, `key-${step.name}`, step.device);
      return;
    case 'delete':
      await store.deleteByDevice(step.device);
      return;
    case 'hide':
    case 'unhide':
    case 'remove':
      // `remove` is moderation's `delete`, named apart because the kind `delete` already means a
      // device deleting its own entry.
      await store.moderation.act(step.kind === 'remove' ? 'delete' : step.kind, {
        userName: step.name,
        actor: 'test',
        reason: 'test',
      });
      return;
    case 'rename':
      await store.rename(step.device, step.name);
      return;
  }
}
