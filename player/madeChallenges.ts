import AsyncStorage from '@react-native-async-storage/async-storage';

import { RecordKeys } from './profileRecords';

/** A challenge made on this phone: the challenger follows its results from the menu. */
export interface MadeChallenge {
  challengeId: string;
  expiresAt: string;
}

/** Challenges kept, the newest first: a week's worth for anyone but a very keen challenger. */
export const MADE_CHALLENGES_KEPT = 20;
const ID = /^[A-Za-z0-9_-]{16,64}$/;

/** The stored list; anything malformed in it is left out, a record that is no list is none. */
export function readMadeChallenges(text: string | null): MadeChallenge[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (item): item is MadeChallenge =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.challengeId === 'string' &&
        ID.test(item.challengeId) &&
        typeof item.expiresAt === 'string' &&
        !Number.isNaN(Date.parse(item.expiresAt)),
    )
    .slice(0, MADE_CHALLENGES_KEPT);
}

/** The list with `made` first, once, at most `MADE_CHALLENGES_KEPT` long. */
export function withMade(list: readonly MadeChallenge[], made: MadeChallenge): MadeChallenge[] {
  return [made, ...list.filter((c) => c.challengeId !== made.challengeId)].slice(
    0,
    MADE_CHALLENGES_KEPT,
  );
}

let writing: Promise<void> = Promise.resolve();

/** The phone's challenges ("@challenges"), removed with the profile. */
export const MadeChallenges = {
  async load(): Promise<MadeChallenge[]> {
    await writing;
    try {
      return readMadeChallenges(await AsyncStorage.getItem(RecordKeys.challenges));
    } catch {
      return [];
    }
  },

  add(made: MadeChallenge): Promise<void> {
    writing = writing.then(async () => {
      try {
        const list = readMadeChallenges(await AsyncStorage.getItem(RecordKeys.challenges));
        await AsyncStorage.setItem(RecordKeys.challenges, JSON.stringify(withMade(list, made)));
      } catch {
        // the phone's storage refused: the menu misses this challenge, the link still works
      }
    });
    return writing;
  },
};
