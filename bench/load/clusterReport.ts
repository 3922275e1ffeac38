import type { Agreement } from './agreement';
import type { ServerStat, StateChange } from './balancer';
import type { Outage } from './cluster';
import type { Figure } from './report';
import { NO_SERVER, type ServerCounts, type Span } from './servers';

/** A span's times in ms after the kill; null times when it never happened. */
export interface RelativeSpan {
  count: number;
  fromMs: number | null;
  toMs: number | null;
}

export interface ClusterOutcome {
  instances: number;
  killed: string;
  /** Seconds into the measured time. */
  killedAtSecond: number;
  /** Each in ms after the SIGKILL; the balancer's times as it logged them, null if it never did. */
  downAfterMs: number | null;
  restartedAfterMs: number;
  healthyAfterMs: number;
  upAfterMs: number | null;
  servers: { server: string; answers: number; serverErrors: RelativeSpan }[];
  noAnswers: RelativeSpan;
  /** 5xx served by an instance that was never killed. */
  survivorServerErrors: number;
  /** Errors of the run other than the killed instance's 5xx, the balancer's own and lost connections. */
  otherErrors: number;
  agreement: Agreement;
  balancerStats: ServerStat[];
}

function relative(span: Span, from: number): RelativeSpan {
  const ms = (at: number | null) => (at === null ? null : Math.round(at - from));
  return { count: span.count, fromMs: ms(span.first), toMs: ms(span.last) };
}

/**
 * Sorts the answers into the survivors' and those around the killed instance, and finds when the
 * balancer took it out and back in: its first DOWN after the kill, its first UP after that.
 */
export function clusterOutcome(input: {
  instances: number;
  outage: Outage;
  measureFrom: number;
  changes: StateChange[];
  servers: ServerCounts[];
  noAnswers: Span;
  totalErrors: number;
  agreement: Agreement;
  balancerStats: ServerStat[];
}): ClusterOutcome {
  const { outage } = input;
  const after = (at: number) => Math.round(at - outage.killedAt);
  const down = input.changes.find(
    (c) => c.server === outage.server && c.state === 'DOWN' && c.at >= outage.killedAt,
  );
  const up =
    down &&
    input.changes.find((c) => c.server === outage.server && c.state === 'UP' && c.at >= down.at);
  const survivors = input.servers.filter(
    (s) => s.server !== outage.server && s.server !== NO_SERVER,
  );
  const survivorServerErrors = survivors.reduce((sum, s) => sum + s.serverErrors.count, 0);
  const explained =
    input.noAnswers.count +
    input.servers
      .filter((s) => s.server === outage.server || s.server === NO_SERVER)
      .reduce((sum, s) => sum + s.serverErrors.count, 0);
  return {
    instances: input.instances,
    killed: outage.server,
    killedAtSecond: Number(((outage.killedAt - input.measureFrom) / 1000).toFixed(1)),
    downAfterMs: down ? after(down.at) : null,
    restartedAfterMs: after(outage.restartedAt),
    healthyAfterMs: after(outage.healthyAt),
    upAfterMs: up ? after(up.at) : null,
    servers: input.servers.map((s) => ({
      server: s.server,
      answers: s.answers,
      serverErrors: relative(s.serverErrors, outage.killedAt),
    })),
    noAnswers: relative(input.noAnswers, outage.killedAt),
    survivorServerErrors,
    otherErrors: input.totalErrors - explained,
    agreement: input.agreement,
    balancerStats: input.balancerStats,
  };
}

/** Whether the cluster held: nothing lost, no instance of another mind, no survivor failing. */
export function clusterHeld(outcome: ClusterOutcome, lost: number): boolean {
  return (
    lost === 0 &&
    outcome.agreement.disagreements.length === 0 &&
    outcome.survivorServerErrors === 0 &&
    outcome.otherErrors === 0
  );
}

export function clusterFigures(label: string, outcome: ClusterOutcome, lost: number): Figure[] {
  const counted = (name: string, value: number, unit: string): Figure => ({
    name: `load, ${label}: ${name}`,
    value,
    unit,
    target: '0',
    met: value === 0,
  });
  return [
    counted('acknowledged writes lost', lost, 'devices'),
    counted(
      'instances disagreeing',
      outcome.agreement.disagreements.length,
      `questions (of ${outcome.agreement.questions}, each asked of ${outcome.agreement.instances.length} instances)`,
    ),
    counted('5xx served by surviving instances', outcome.survivorServerErrors, 'answers'),
    counted('errors apart from the killed instance', outcome.otherErrors, 'requests'),
  ];
}

const span = (s: RelativeSpan) =>
  s.count === 0 ? '0' : `${s.count} (from ${s.fromMs} to ${s.toMs} ms after the kill)`;
const after = (ms: number | null) => (ms === null ? 'never seen' : `+${ms} ms`);

/** The lines printed under the operation table of a cluster run. */
export function clusterLines(outcome: ClusterOutcome, lost: number): string[] {
  const lines = [
    `${outcome.instances} instances behind HAProxy; ` +
      `${outcome.killed} SIGKILLed at second ${outcome.killedAtSecond} of the measured time`,
    `  HAProxy took it out ${after(outcome.downAfterMs)}, restarted ${after(outcome.restartedAfterMs)}, ` +
      `its own health check ok ${after(outcome.healthyAfterMs)}, HAProxy put it back ${after(outcome.upAfterMs)}`,
    'answers by instance (5xx with their times):',
    ...outcome.servers.map(
      (s) =>
        `  ${s.server.padEnd(14)} ${String(s.answers).padStart(9)} answers, 5xx ${span(s.serverErrors)}`,
    ),
    `  no answer at all ${span(outcome.noAnswers)}`,
    `acknowledged writes lost: ${lost}; instances disagreeing on ${outcome.agreement.disagreements.length} of ` +
      `${outcome.agreement.questions} questions; 5xx from survivors: ${outcome.survivorServerErrors}; ` +
      `other errors: ${outcome.otherErrors}`,
    `HAProxy at the end: ${outcome.balancerStats
      .map((s) => `${s.server} ${s.status} (${s.downs} down by checks, ${s.downSeconds} s down)`)
      .join(', ')}`,
  ];
  for (const disagreement of outcome.agreement.disagreements.slice(0, 10)) {
    lines.push(`  disagree: ${disagreement}`);
  }
  return lines;
}
