/** When something first and last happened, and how often. */
export interface Span {
  count: number;
  /** performance.now() times; null when it never happened. */
  first: number | null;
  last: number | null;
}

export interface ServerCounts {
  server: string;
  answers: number;
  /** Answers 500 to 599, the balancer's own for this server included. */
  serverErrors: Span;
}

/** Answers without a server named: the balancer's own when no server could take them. */
export const NO_SERVER = '(none named)';

function note(span: Span, at: number): void {
  span.count += 1;
  span.first ??= at;
  span.last = at;
}

const none = (): Span => ({ count: 0, first: null, last: null });

function addSpan(into: Span, other: Span, shiftMs: number): void {
  if (other.count === 0) return;
  into.count += other.count;
  const first = other.first! + shiftMs;
  const last = other.last! + shiftMs;
  into.first = into.first === null ? first : Math.min(into.first, first);
  into.last = into.last === null ? last : Math.max(into.last, last);
}

export type ServerSnapshot = ReturnType<ServerTally['summary']>;

/** Answers by the instance that served them, and requests that got no answer at all. */
export class ServerTally {
  private readonly servers = new Map<string, ServerCounts>();
  private readonly lost: Span = none();

  answer(server: string | null, status: number, at: number): void {
    const name = server ?? NO_SERVER;
    let counts = this.servers.get(name);
    if (!counts)
      this.servers.set(name, (counts = { server: name, answers: 0, serverErrors: none() }));
    counts.answers += 1;
    if (status >= 500 && status <= 599) note(counts.serverErrors, at);
  }

  /** Refused, reset or timed out: no server can be named. */
  noAnswer(at: number): void {
    note(this.lost, at);
  }

  /** Adds another tally's counts; `shiftMs` takes its times to this clock. */
  absorb(other: ServerSnapshot, shiftMs: number): void {
    for (const theirs of other.servers) {
      let ours = this.servers.get(theirs.server);
      if (!ours) {
        ours = { server: theirs.server, answers: 0, serverErrors: none() };
        this.servers.set(theirs.server, ours);
      }
      ours.answers += theirs.answers;
      addSpan(ours.serverErrors, theirs.serverErrors, shiftMs);
    }
    addSpan(this.lost, other.noAnswers, shiftMs);
  }

  summary(): { servers: ServerCounts[]; noAnswers: Span } {
    const servers = [...this.servers.values()].sort((a, b) => a.server.localeCompare(b.server));
    return { servers: structuredClone(servers), noAnswers: { ...this.lost } };
  }
}
