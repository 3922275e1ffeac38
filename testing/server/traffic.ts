// Players' traffic over real HTTP for the fault tests, and the bookkeeping that tells afterwards
// whether a write the service answered 2xx was kept and whether one it refused was left undone.

/** What became of one request. */
export type Outcome =
  | { kind: 'answered'; status: number; body: unknown }
  /** No answer: the connection was refused, reset or closed under it. */
  | { kind: 'refused'; reason: string }
  /** No answer before the deadline. */
  | { kind: 'hung' };

export interface Call {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  device?: string;
  body?: unknown;
}

/** Long enough for a commit under load, short enough that a hang fails the test quickly. */
export const ANSWER_DEADLINE_MS = 5000;

export async function send(
  url: string,
  call: Call,
  deadlineMs = ANSWER_DEADLINE_MS,
): Promise<Outcome> {
  const headers: Record<string, string> = {};
  if (call.device !== undefined) headers.authorization = `Device ${call.device}`;
  if (call.body !== undefined) headers['content-type'] = 'application/json';
  try {
    const response = await fetch(`${url}${call.path}`, {
      method: call.method,
      headers,
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      signal: AbortSignal.timeout(deadlineMs),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    return { kind: 'answered', status: response.status, body };
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return { kind: 'hung' };
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    return { kind: 'refused', reason: cause?.code ?? cause?.message ?? String(error) };
  }
}

export const isSuccess = (outcome: Outcome) =>
  outcome.kind === 'answered' && outcome.status >= 200 && outcome.status < 300;

/** A 503 whose body is a JSON error: the service said it could not do the work. */
export const isUnavailable = (outcome: Outcome) =>
  outcome.kind === 'answered' &&
  outcome.status === 503 &&
  typeof (outcome.body as { error?: unknown } | null)?.error === 'string';

interface PlayerRecord {
  device: string;
  /** The highest points answered 2xx; -1 while no write of this player was. */
  acknowledged: number;
  /** The highest points that may have been stored: answered 2xx or sent without an answer. */
  possible: number;
}

export interface Shortfall {
  userName: string;
  /** The points that must be there at least, and at most. */
  atLeast: number;
  atMost: number;
  /** What the service has: points, or null for no entry. */
  stored: number | null;
}

/** Every player's writes and what became of them. */
export class Ledger {
  private readonly players = new Map<string, PlayerRecord>();
  readonly outcomes: Outcome[] = [];

  /**
   * @param unavailableMayHaveApplied a 503 may follow a commit whose answer the database could
   *   not send (a remote database going away); a local commit that failed left nothing
   */
  constructor(private readonly unavailableMayHaveApplied = false) {}

  /** Sends a create or a raise and notes what it came to. */
  async write(
    url: string,
    userName: string,
    device: string,
    points: number,
    create: boolean,
  ): Promise<Outcome> {
    const outcome = await send(
      url,
      create
        ? {
            method: 'POST',
            path: '/v1/players',
            device,
            body: { userName, points, countryCode: 'FI' },
          }
        : { method: 'PATCH', path: `/v1/players/${userName}`, device, body: { points } },
    );
    this.note(userName, device, points, outcome);
    return outcome;
  }

  note(userName: string, device: string, points: number, outcome: Outcome): void {
    this.outcomes.push(outcome);
    const record = this.players.get(userName) ?? { device, acknowledged: -1, possible: -1 };
    this.players.set(userName, record);
    if (isSuccess(outcome)) {
      const stored = (outcome as { body: { points?: unknown } }).body.points;
      record.acknowledged = Math.max(record.acknowledged, points);
      record.possible = Math.max(record.possible, typeof stored === 'number' ? stored : points);
    } else if (
      outcome.kind !== 'answered' ||
      (this.unavailableMayHaveApplied && isUnavailable(outcome))
    ) {
      record.possible = Math.max(record.possible, points);
    }
  }

  get acknowledgedWrites(): number {
    return this.outcomes.filter(isSuccess).length;
  }

  /**
   * Reads every player back: each must hold at least its highest acknowledged points and no more
   * than what might have been stored, so a refused write left nothing behind.
   */
  async shortfalls(url: string): Promise<Shortfall[]> {
    const found: Shortfall[] = [];
    for (const [userName, record] of this.players) {
      const answer = await send(url, {
        method: 'GET',
        path: '/v1/players/me',
        device: record.device,
      });
      if (answer.kind !== 'answered' || (answer.status !== 200 && answer.status !== 404)) {
        throw new Error(`reading ${userName} back: ${JSON.stringify(answer)}`);
      }
      const entry = answer.body as { userName?: string; points?: number };
      const stored = answer.status === 200 && entry.userName === userName ? entry.points! : null;
      const low = record.acknowledged;
      const high = record.possible;
      const fine = stored === null ? low < 0 : stored >= low && stored <= high;
      if (!fine) found.push({ userName, atLeast: low, atMost: high, stored });
    }
    return found;
  }
}

export interface PlayOptions {
  url: string;
  ledger: Ledger;
  clients: number;
  /** Names are `${prefix}${client}p${player}`, so runs on one database never meet. */
  prefix: string;
  raisesPerPlayer: number;
  /** A hard end, whatever else happens. */
  deadline: number;
  /** Ends every client after its request in flight. */
  done(): boolean;
  /** Sees each outcome with the time its request was sent; false ends that client. */
  onOutcome?(outcome: Outcome, sentAt: number): boolean;
  /** Pause after a write that did not succeed, so an outage is not a busy loop. */
  pauseAfterFailureMs?: number;
}

/**
 * Players' apps writing at once, as fast as answers come: each creates a player and raises it,
 * then starts the next. A create that did not succeed leaves its player behind.
 */
export async function play(options: PlayOptions): Promise<void> {
  const client = async (c: number) => {
    let player = 0;
    let created = false;
    let raises = 0;
    for (let points = 0; !options.done() && Date.now() < options.deadline; points += 1) {
      const create = !created || raises >= options.raisesPerPlayer;
      if (create) {
        player += 1;
        raises = 0;
      } else {
        raises += 1;
      }
      const userName = `${options.prefix}${c}p${player}`;
      const sentAt = Date.now();
      const outcome = await options.ledger.write(
        options.url,
        userName,
        `device-${userName}`,
        points,
        create,
      );
      if (create) created = isSuccess(outcome);
      if (options.onOutcome && !options.onOutcome(outcome, sentAt)) return;
      if (!isSuccess(outcome) && options.pauseAfterFailureMs) {
        await new Promise((resolve) => setTimeout(resolve, options.pauseAfterFailureMs));
      }
    }
  };
  await Promise.all(Array.from({ length: options.clients }, (_, c) => client(c)));
}
