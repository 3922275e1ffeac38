import { OrderedSet } from 'js-sdsl';

import type { AroundAnswer } from './periodStore';
import { rankedAround } from './periodStore';
import type { LeaderboardEntry, RankRow } from './store';

/** An entry as the all-time lists order it. */
export interface BoardEntry extends LeaderboardEntry {
  id: number;
  hidden: boolean;
}

interface Held extends BoardEntry {
  devices: Set<string>;
}

type Position = Pick<BoardEntry, 'points' | 'id'>;

// Highest points first, ties by the newer entry (higher id) first, as the lists read.
const listOrder = (a: Position, b: Position) => b.points - a.points || b.id - a.id;

const GLOBAL = '';

/** Ties past a top list's last place read to choose among them by name. */
const TIE_SCAN = 10_000;

// SQLite compares text by its UTF-8 bytes, which differs from UTF-16 order past U+FFFF
const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));

/**
 * The all-time lists (the world and each country) in order, in memory, with positions in
 * O(log n): ranks, top lists and around-me are read here instead of from count tables. Only
 * visible entries are in a list; hidden ones are kept so showing them again puts them back.
 */
export class LiveBoard {
  private readonly byId = new Map<number, Held>();
  private readonly byName = new Map<string, Held>();
  private readonly devices = new Map<string, Held>();
  private readonly lists = new Map<string, OrderedSet<Held>>();

  get size(): number {
    return this.byId.size;
  }

  /** Stores an entry (create, import, start-up), replacing one of the same id. */
  add(entry: BoardEntry): void {
    this.removeId(entry.id);
    const held: Held = { ...entry, devices: new Set() };
    this.byId.set(held.id, held);
    this.byName.set(held.userName, held);
    if (!held.hidden) this.enter(held);
  }

  /** A device is on the entry (its creator, or one that claimed it), off any other. */
  attachDevice(deviceKey: string, id: number): void {
    const held = this.byId.get(id);
    if (!held) return;
    this.devices.get(deviceKey)?.devices.delete(deviceKey);
    held.devices.add(deviceKey);
    this.devices.set(deviceKey, held);
  }

  attachDeviceByName(deviceKey: string, userName: string): void {
    const held = this.byName.get(userName);
    if (held) this.attachDevice(deviceKey, held.id);
  }

  /** The committed points of an entry (only ever raised, but any value is kept as told). */
  setPoints(userName: string, points: number): void {
    const held = this.byName.get(userName);
    if (!held || held.points === points) return;
    if (!held.hidden) this.leave(held);
    held.points = points;
    if (!held.hidden) this.enter(held);
  }

  setHidden(userName: string, hidden: boolean): void {
    const held = this.byName.get(userName);
    if (!held || held.hidden === hidden) return;
    if (hidden) this.leave(held);
    held.hidden = hidden;
    if (!hidden) this.enter(held);
  }

  rename(previous: string, userName: string): void {
    const held = this.byName.get(previous);
    if (!held) return;
    this.byName.delete(previous);
    held.userName = userName;
    this.byName.set(userName, held);
  }

  remove(userName: string): void {
    const held = this.byName.get(userName);
    if (held) this.removeId(held.id);
  }

  /** The entry the device is on, hidden or not. */
  entryOf(deviceKey: string): BoardEntry | null {
    return this.devices.get(deviceKey) ?? null;
  }

  entryById(id: number): BoardEntry | null {
    return this.byId.get(id) ?? null;
  }

  entryNamed(userName: string): BoardEntry | null {
    return this.byName.get(userName) ?? null;
  }

  /** The counts a rank is read from; null when the device is on no visible entry. */
  rankRow(deviceKey: string): RankRow | null {
    const held = this.devices.get(deviceKey);
    if (!held || held.hidden) return null;
    const country = held.countryCode;
    return {
      countryCode: country,
      globalAbove: this.above(GLOBAL, held.points),
      globalOf: this.above(GLOBAL, 0),
      countryAbove: country === null ? 0 : this.above(country, held.points),
      countryOf: country === null ? 0 : this.above(country, 0),
    };
  }

  /**
   * The highest entries, ties by name (byte order) as the database's list reads them; of the
   * ties at the last place, those first by name, looked for among at most `TIE_SCAN` more.
   */
  top(countryCode: string | null, limit: number): LeaderboardEntry[] {
    const list = this.lists.get(countryCode ?? GLOBAL);
    if (!list || limit <= 0) return [];
    const found: Held[] = [];
    for (const held of inOrder(list)) {
      if (found.length >= limit) {
        const last = found[found.length - 1].points;
        if (held.points !== last || found.length >= limit + TIE_SCAN) break;
      }
      found.push(held);
    }
    found.sort((a, b) => b.points - a.points || byteOrder(a.userName, b.userName));
    return found.slice(0, limit).map(plain);
  }

  /** The device's entry with two neighbours each way; null when the device is on no entry. */
  around(deviceKey: string, countryCode: string | null): AroundAnswer | null {
    const held = this.devices.get(deviceKey);
    if (!held) return null;
    const key = countryCode ?? GLOBAL;
    const list = this.lists.get(key);
    if (held.hidden || !list || (countryCode !== null && held.countryCode !== countryCode)) {
      return { rank: null, of: null, entries: [] };
    }
    const { above, below } = neighbours(list, held, plain);
    return rankedAround(
      this.above(key, 0),
      plain(held),
      above,
      below,
      (points) => this.above(key, points) + 1,
    );
  }

  /** Entries of a list holding more than `points`. */
  private above(key: string, points: number): number {
    const list = this.lists.get(key);
    if (!list) return 0;
    // past every entry with more points: ties sort after an id no entry has
    const cut = list.lowerBound({ points, id: Number.POSITIVE_INFINITY } as Held);
    return cut.equals(list.end()) ? list.size() : cut.index;
  }

  private keysOf(held: Held): string[] {
    return held.countryCode === null ? [GLOBAL] : [GLOBAL, held.countryCode];
  }

  private enter(held: Held): void {
    for (const key of this.keysOf(held)) {
      let list = this.lists.get(key);
      if (!list) {
        list = new OrderedSet<Held>([], listOrder, true);
        this.lists.set(key, list);
      }
      list.insert(held);
    }
  }

  private leave(held: Held): void {
    for (const key of this.keysOf(held)) this.lists.get(key)?.eraseElementByKey(held);
  }

  private removeId(id: number): void {
    const held = this.byId.get(id);
    if (!held) return;
    if (!held.hidden) this.leave(held);
    for (const device of held.devices) this.devices.delete(device);
    this.byId.delete(id);
    if (this.byName.get(held.userName) === held) this.byName.delete(held.userName);
  }
}

const plain = ({ userName, points, countryCode }: LeaderboardEntry): LeaderboardEntry => ({
  userName,
  points,
  countryCode,
});

/**
 * Up to two entries each side of one in a list, nearest first, walked from its place: reading
 * them by position would walk the list from its start.
 */
export function neighbours<T, E>(
  list: OrderedSet<T>,
  item: T,
  entryOf: (item: T) => E,
): { above: E[]; below: E[] } {
  const above: E[] = [];
  const up = list.find(item);
  for (let step = 0; step < 2 && !up.equals(list.begin()); step += 1) {
    up.pre();
    above.push(entryOf(up.pointer));
  }
  const below: E[] = [];
  const down = list.find(item);
  for (let step = 0; step < 2; step += 1) {
    down.next();
    if (down.equals(list.end())) break;
    below.push(entryOf(down.pointer));
  }
  return { above, below };
}

/**
 * A list's items from the first, one step at a time: the set's own iterator first copies out
 * every node of the list, whatever is read of it.
 */
export function* inOrder<T>(list: OrderedSet<T>): Generator<T> {
  const end = list.end();
  for (const at = list.begin(); !at.equals(end); at.next()) yield at.pointer;
}
