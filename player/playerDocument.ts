import type { LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';

export interface ProfileSnapshot {
  deviceID: string;
  /** The name the phone knows, if any; only ever one whose document this device created. */
  userName: string | null;
  /** The best the phone holds; the document never ends below it. */
  points: number;
  country: string | null;
}

export interface NameSource {
  /** A fresh generated name for a new document. */
  newName(): string;
  /** Names tried before giving up because every one was taken. */
  maxNameAttempts: number;
}

/**
 * Makes sure the device's player has a document in the leaderboard holding at least the phone's
 * best, and gives back that document as it now stands. A device keeps one document: its own is
 * found first; a new one is created only when the device has none, and a create never overwrites.
 * Throws when the service cannot be reached or every name tried was taken.
 */
export async function settlePlayerDocument(
  client: LeaderboardClient,
  profile: ProfileSnapshot,
  names: NameSource,
): Promise<LeaderboardEntry> {
  const { deviceID, userName, points, country } = profile;
  let keepName = false;
  if (userName !== null) {
    const raised = await client.raiseBest(deviceID, userName, points);
    if (raised.kind === 'raised') return raised.entry;
    // Missing: the stored name is still the one to use for a new document. Not owned: the name
    // belongs to another device now, so this device needs its own.
    keepName = raised.kind === 'missing';
  }

  const found = await client.findByDevice(deviceID);
  if (found !== null) return adopt(client, deviceID, found, points);

  for (let attempt = 0; attempt < names.maxNameAttempts; attempt++) {
    const name = keepName && attempt === 0 ? (userName as string) : names.newName();
    const created = await client.createEntry(deviceID, {
      userName: name,
      points,
      countryCode: country,
    });
    if (created.kind === 'created') return created.entry;
    // Taken, perhaps by an earlier create of this device whose answer was lost on the way.
    const landed = await client.findByDevice(deviceID);
    if (landed !== null) return adopt(client, deviceID, landed, points);
  }
  throw new Error(`No free player name after ${names.maxNameAttempts} attempts`);
}

/** Takes up the device's document, first lifting it to the phone's best when that is higher. */
async function adopt(
  client: LeaderboardClient,
  deviceID: string,
  entry: LeaderboardEntry,
  points: number,
): Promise<LeaderboardEntry> {
  if (entry.points >= points) return entry;
  const raised = await client.raiseBest(deviceID, entry.userName, points);
  if (raised.kind !== 'raised') {
    throw new Error(`The device's document ${entry.userName} could not be raised (${raised.kind})`);
  }
  return raised.entry;
}
