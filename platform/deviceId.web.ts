import AsyncStorage from '@react-native-async-storage/async-storage';

import { LockNames, withLock } from './crossTabLock';
import { randomUuid } from './randomUuid';

/** A browser has no device identifier: one is made on the first visit and kept in its storage. */
export const DEVICE_ID_KEY = '@deviceID';

let known: Promise<string> | null = null;
let madeHere: string | null = null;

export function getDeviceId(): Promise<string> {
  const asked = (known ??= withLock(LockNames.profile, readOrCreate).catch((error: unknown) => {
    known = null;
    throw error;
  }));
  return asked;
}

/** Under the profile's lock: two tabs of a first visit must not make two identifiers. */
async function readOrCreate(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  // Not kept means not used: a new identifier at every visit would make a new player each time.
  await AsyncStorage.setItem(DEVICE_ID_KEY, id);
  madeHere = id;
  return id;
}

/** Whether this page made `id` itself: no leaderboard entry can know an identifier so new. */
export function isNewDeviceId(id: string): boolean {
  return id === madeHere;
}
