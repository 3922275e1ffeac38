// What the load goes to, started for one engine: one service, or a cluster behind its balancer.
import { startCluster, type Cluster } from './cluster';
import { type Options } from './loadOptions';
import { startService, type Engine } from './service';

/** Far above any rate here; every simulated player shares the one loopback address. */
const RATE_LIMIT_MAX = 10_000_000;

/** What the load goes to: one service, or a cluster behind its balancer. */
export interface Target {
  url: string;
  walFile: string | null;
  cpuSeconds(): number;
  /** By instance of a cluster; one line for a single service. */
  cpuByInstance(): { server: string; seconds: number }[];
  /** Exit codes after SIGTERM. */
  stop(): Promise<(number | null)[]>;
  cluster: Cluster | null;
}

export async function startTarget(engine: Engine, options: Options): Promise<Target> {
  if (options.instances > 1) {
    const cluster = await startCluster({
      instances: options.instances,
      rateLimitMax: RATE_LIMIT_MAX,
    });
    return { ...cluster, walFile: null, cluster };
  }
  const env: Record<string, string> = {
    // the generator's pooled sockets all come from one address, far more than a phone holds;
    // behind the balancer they are the trusted proxy's, which are not counted
    CONNECTIONS_PER_ADDRESS: '0',
    // a slow moment holds many players' creates at once, all from that one address
    CREATE_RATE_LIMIT_BURST: String(RATE_LIMIT_MAX),
  };
  const service = await startService(engine, RATE_LIMIT_MAX, env);
  return {
    url: service.url,
    walFile: service.walFile,
    cpuSeconds: service.cpuSeconds,
    cpuByInstance: () => [{ server: 'service', seconds: service.cpuSeconds() }],
    stop: async () => [await service.stop()],
    cluster: null,
  };
}
