import type { LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';

export interface KnownIdentity {
  deviceID: string;
  /**
   * The identifier was made during this start and nothing has been sent with it, so no entry can
   * know it yet: it is not looked up (a lookup that could only answer 404).
   */
  newDevice?: boolean;
  /** The name the phone keeps, if any. */
  userName: string | null;
  /** The key of the entry under that name, if the phone has it. */
  entryKey: string | null;
  country: string | null;
}

export interface NameSource {
  /** A fresh generated name for a new entry. */
  newName(): string;
  /** Names tried before giving up because every one was taken. */
  maxNameAttempts: number;
}

export interface SettledEntry {
  entry: LeaderboardEntry;
  /** The entry's key when the phone has it: kept from before, or from the create's answer. */
  entryKey: string | null;
}

type Client = Pick<LeaderboardClient, 'findByDevice' | 'createEntry' | 'claimEntry'>;

/**
 * Finds or makes the one leaderboard entry of this device's player and gives it back. The name
 * the phone keeps stays the player's name: its entry is this device's own, or is handed to this
 * device by its key (a profile restored onto a new phone), or is made under that name. Only when
 * the name cannot be had is another taken: the device's own entry (found by device, which also
 * serves a phone that lost its records), else a new one under a generated name. A new entry
 * starts at 0 points: scores reach the board from played games alone.
 * Throws when the service cannot be reached or every name tried was taken.
 */
export async function settleEntry(
  client: Client,
  identity: KnownIdentity,
  names: NameSource,
): Promise<SettledEntry> {
  const { deviceID, userName, entryKey, country } = identity;
  const own = identity.newDevice ? null : await client.findByDevice(deviceID);
  if (userName !== null) {
    if (own?.userName === userName) return { entry: own, entryKey };
    const kept = await keepName(client, identity, userName, entryKey, own);
    if (kept !== null) return kept;
  }
  if (own !== null) return { entry: own, entryKey: null };

  for (let attempt = 0; attempt < names.maxNameAttempts; attempt++) {
    const made = await makeEntry(client, deviceID, names.newName(), country);
    if (made !== null) return made;
  }
  throw new Error(`No free player name after ${names.maxNameAttempts} attempts`);
}

/** The kept name's entry for this device, or null when the name is not this player's to have. */
async function keepName(
  client: Client,
  identity: KnownIdentity,
  userName: string,
  entryKey: string | null,
  own: LeaderboardEntry | null,
): Promise<SettledEntry | null> {
  if (entryKey !== null) {
    const claimed = await client.claimEntry(identity.deviceID, userName, entryKey);
    if (claimed.kind === 'claimed') return { entry: claimed.entry, entryKey };
    // Refused: the name is another player's now. Missing: it can be made, unless the device
    // already has an entry of its own, which is the one it keeps.
    if (claimed.kind === 'refused') return null;
  }
  if (own !== null) return null;
  return makeEntry(client, identity.deviceID, userName, identity.country);
}

/** Makes an entry; null when the name is taken by someone else. */
async function makeEntry(
  client: Client,
  deviceID: string,
  userName: string,
  countryCode: string | null,
): Promise<SettledEntry | null> {
  const created = await client.createEntry(deviceID, { userName, points: 0, countryCode });
  if (created.kind === 'created') return { entry: created.entry, entryKey: created.entryKey };
  // Taken, perhaps by an earlier create of this device whose answer was lost on the way (its key
  // with it), or the device already has an entry.
  const landed = await client.findByDevice(deviceID);
  return landed === null ? null : { entry: landed, entryKey: null };
}
