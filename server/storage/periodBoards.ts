import { OrderedSet } from 'js-sdsl';

import { inOrder, neighbours, type BoardEntry } from './liveBoard';
import { rankedAround, type AroundAnswer } from './periodStore';
import type { LeaderboardEntry } from './store';

/** An entry's best of one day or week. */
export interface PeriodScore {
  period: string;
  id: number;
  points: number;
  countryCode: string | null;
}

interface Row {
  id: number;
  points: number;
  countryCode: string | null;
  /** Whether the row is in its lists: its entry is not hidden. */
  listed: boolean;
}

interface Period {
  rows: Map<number, Row>;
  lists: Map<string, OrderedSet<Row>>;
}

type Position = Pick<Row, 'points' | 'id'>;

// Highest points first, ties by the newer entry (higher id) first, as the period lists read.
const listOrder = (a: Position, b: Position) => b.points - a.points || b.id - a.id;

const GLOBAL = '';

// Day periods are named YYYY-MM-DD, weeks YYYY-Www: each compares with its own kind by text.
const isDay = (period: string) => period.length === 10;

/**
 * The day and week lists (the world and each country per period) in memory, with positions in
 * O(log n). Entries' names and hidden state come from the all-time board, which holds every
 * entry; a hidden entry's rows are kept off the lists so showing it puts them back.
 */
export class PeriodBoards {
  private readonly periods = new Map<string, Period>();
  private readonly periodsOf = new Map<number, Set<string>>();

  constructor(private readonly entries: { entryById(id: number): BoardEntry | null }) {}

  /** Stores a row as committed (start-up), replacing one of the same period and entry. */
  set(score: PeriodScore): void {
    const entry = this.entries.entryById(score.id);
    if (!entry) return;
    const period = this.periodNamed(score.period);
    const old = period.rows.get(score.id);
    if (old) this.leave(period, old);
    const row: Row = {
      id: score.id,
      points: score.points,
      countryCode: score.countryCode,
      listed: !entry.hidden,
    };
    period.rows.set(row.id, row);
    if (row.listed) this.enter(period, row);
    let named = this.periodsOf.get(row.id);
    if (!named) {
      named = new Set();
      this.periodsOf.set(row.id, named);
    }
    named.add(score.period);
  }

  /** A played game's score: the row is made or raised to it, as the writer's upsert does. */
  raiseTo(score: PeriodScore): void {
    const old = this.periods.get(score.period)?.rows.get(score.id);
    if (old && old.points >= score.points) return;
    this.set(score);
  }

  setHidden(id: number, hidden: boolean): void {
    for (const name of this.periodsOf.get(id) ?? []) {
      const period = this.periods.get(name);
      const row = period?.rows.get(id);
      if (!period || !row || row.listed === !hidden) continue;
      if (hidden) this.leave(period, row);
      row.listed = !hidden;
      if (row.listed) this.enter(period, row);
    }
  }

  /** The entry is gone, and its rows with it. */
  remove(id: number): void {
    for (const name of this.periodsOf.get(id) ?? []) {
      const period = this.periods.get(name);
      const row = period?.rows.get(id);
      if (!period || !row) continue;
      this.leave(period, row);
      period.rows.delete(id);
    }
    this.periodsOf.delete(id);
  }

  /** Forgets the days and weeks before the given ones, as pruning deletes them. */
  dropBefore(oldest: { day: string; week: string }): void {
    for (const [name, period] of this.periods) {
      if (name >= (isDay(name) ? oldest.day : oldest.week)) continue;
      for (const id of period.rows.keys()) this.periodsOf.get(id)?.delete(name);
      this.periods.delete(name);
    }
  }

  /** The highest entries of a period, ties by the newer entry first. */
  top(period: string, countryCode: string | null, limit: number): LeaderboardEntry[] {
    const list = this.periods.get(period)?.lists.get(countryCode ?? GLOBAL);
    if (!list || limit <= 0) return [];
    const found: LeaderboardEntry[] = [];
    for (const row of inOrder(list)) {
      if (found.length >= limit) break;
      found.push(this.entryOfRow(row));
    }
    return found;
  }

  /** The entry's row in a period list with two neighbours each way. */
  around(entry: BoardEntry, period: string, countryCode: string | null): AroundAnswer {
    const key = countryCode ?? GLOBAL;
    const list = this.periods.get(period)?.lists.get(key);
    const row = this.periods.get(period)?.rows.get(entry.id);
    if (!list || !row || !row.listed || (countryCode !== null && row.countryCode !== countryCode)) {
      return { rank: null, of: null, entries: [] };
    }
    const { above, below } = neighbours(list, row, (near) => this.entryOfRow(near));
    return rankedAround(
      countAbove(list, 0),
      this.entryOfRow(row),
      above,
      below,
      (points) => countAbove(list, points) + 1,
    );
  }

  private entryOfRow(row: Row): LeaderboardEntry {
    const entry = this.entries.entryById(row.id);
    return { userName: entry?.userName ?? '', points: row.points, countryCode: row.countryCode };
  }

  private periodNamed(name: string): Period {
    let period = this.periods.get(name);
    if (!period) {
      period = { rows: new Map(), lists: new Map() };
      this.periods.set(name, period);
    }
    return period;
  }

  private keysOf(row: Row): string[] {
    return row.countryCode === null ? [GLOBAL] : [GLOBAL, row.countryCode];
  }

  private enter(period: Period, row: Row): void {
    for (const key of this.keysOf(row)) {
      let list = period.lists.get(key);
      if (!list) {
        list = new OrderedSet<Row>([], listOrder, true);
        period.lists.set(key, list);
      }
      list.insert(row);
    }
  }

  private leave(period: Period, row: Row): void {
    if (!row.listed) return;
    for (const key of this.keysOf(row)) period.lists.get(key)?.eraseElementByKey(row);
  }
}

/** Rows of a list holding more than `points`. */
function countAbove(list: OrderedSet<Row>, points: number): number {
  // past every row with more points: ties sort after an id no entry has
  const cut = list.lowerBound({ points, id: Number.POSITIVE_INFINITY } as Row);
  return cut.equals(list.end()) ? list.size() : cut.index;
}
