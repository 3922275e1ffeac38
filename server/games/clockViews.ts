import { BEHIND_TOLERANCE_MS, openLagMs, startView, type ClockView } from './timing';

/** Games whose report times are kept (some tens of bytes each); the oldest go first. */
const VIEWS_KEPT = 200_000;
/** A game whose last report is this old has ended, whatever it said. */
const SETTLED_AFTER_MS = 30_000;

/** A game whose last reports lagged, too near its end to confirm a stopped clock. */
export interface OpenClockLag {
  gameId: string;
  deviceKey: string;
  /** How far the last reports' time fell behind the time that passed. */
  lagMs: number;
  /** Lagging reports in a row at the end of the game. */
  reports: number;
  /** The last report's arrival, ms since the epoch. */
  at: number;
}

/**
 * The time each game's reports implied, as this process saw them. A process that has not seen a
 * game's reports (another process's, or from before a restart) starts from the start report's
 * arrival: it sees less lag, never more.
 */
export class ClockViews {
  private readonly views = new Map<string, { deviceKey: string; view: ClockView }>();

  viewOf(gameId: string, startedAt: number): ClockView {
    return this.views.get(gameId)?.view ?? startView(startedAt);
  }

  set(gameId: string, deviceKey: string, view: ClockView): void {
    this.views.delete(gameId);
    this.views.set(gameId, { deviceKey, view });
    if (this.views.size > VIEWS_KEPT) {
      const oldest = this.views.keys().next().value;
      if (oldest !== undefined) this.views.delete(oldest);
    }
  }

  forget(gameId: string): void {
    this.views.delete(gameId);
  }

  /** Games that ended on reports lagging more than the tolerance: for an operator to look at. */
  openLags(now: number): OpenClockLag[] {
    const found: OpenClockLag[] = [];
    for (const [gameId, { deviceKey, view }] of this.views) {
      const lagMs = openLagMs(view);
      if (lagMs <= BEHIND_TOLERANCE_MS || now - view.lastArrival < SETTLED_AFTER_MS) continue;
      found.push({ gameId, deviceKey, lagMs, reports: view.lagging, at: view.lastArrival });
    }
    return found.sort((a, b) => b.lagMs - a.lagMs);
  }
}
