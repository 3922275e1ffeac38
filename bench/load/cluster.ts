import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { startBalancer, type Balancer } from './balancer';
import { freePort } from '../../testing/server/loopback';
import { openDatabase, startInstance, type Database, type Instance } from './service';

export interface ClusterPlan {
  instances: number;
  rateLimitMax: number;
}

/** What happened to the instance the run killed, in performance.now() times. */
export interface Outage {
  server: string;
  killedAt: number;
  restartedAt: number;
  /** When the new process answered its own health check. */
  healthyAt: number;
}

export interface Cluster {
  /** Where the load goes: the balancer. */
  url: string;
  balancer: Balancer;
  /** Each instance by the name the balancer gives it, reached directly. */
  members(): { server: string; url: string }[];
  /** SIGKILL one instance, wait, start it again on its port. */
  crash(server: string, downMs: number): Promise<Outage>;
  /** CPU seconds all the instances' processes have used, the killed one's included. */
  cpuSeconds(): number;
  /** The same by instance, in the order of `members`. */
  cpuByInstance(): { server: string; seconds: number }[];
  /** Exit codes of the instances after SIGTERM. */
  stop(): Promise<(number | null)[]>;
}

/** PostgreSQL connections each instance may open, the service's default. */
const POOL_PER_INSTANCE = 16;

/**
 * Instances of the service sharing one throwaway PostgreSQL database and one secret, each on a
 * loopback port of its own, behind HAProxy; they believe the forwarded address of the balancer only.
 */
export async function startCluster(plan: ClusterPlan): Promise<Cluster> {
  const database: Database = await openDatabase('postgres', {
    max_connections: String(Math.max(100, plan.instances * POOL_PER_INSTANCE + 20)),
  });
  const secret = randomBytes(24).toString('hex');
  const env: Record<string, string> = {
    TRUST_PROXY: '127.0.0.1',
    // every simulated player is the one loopback address, whose creates pile up in a slow moment
    CREATE_RATE_LIMIT_BURST: String(plan.rateLimitMax),
  };
  const start = (port: number) =>
    startInstance({
      databaseUrl: database.url,
      port,
      secret,
      rateLimitMax: plan.rateLimitMax,
      env,
    });

  const instances = new Map<string, Instance>();
  /** By instance: what its processes used before it was killed. */
  const retiredCpu = new Map<string, number>();
  let balancer: Balancer | undefined;
  const stopInstances = () => Promise.all([...instances.values()].map((i) => i.stop()));
  try {
    for (let n = 1; n <= plan.instances; n++) {
      // One after another: the first runs the migrations, the others find them done.
      instances.set(`fennomar${n}`, await start(await freePort()));
    }
    balancer = await startBalancer(
      [...instances].map(([name, instance]) => ({ name, port: instance.port })),
    );
  } catch (error) {
    await stopInstances();
    await database.remove();
    throw error;
  }

  const cpuByInstance = () =>
    [...instances].map(([server, instance]) => ({
      server,
      seconds: (retiredCpu.get(server) ?? 0) + instance.cpuSeconds(),
    }));

  return {
    url: balancer.url,
    balancer,
    members: () => [...instances].map(([server, instance]) => ({ server, url: instance.url })),
    async crash(server, downMs) {
      const instance = instances.get(server);
      if (!instance) throw new Error(`no instance ${server}`);
      const killedAt = performance.now();
      const cpu = instance.cpuSeconds();
      await instance.kill();
      retiredCpu.set(server, (retiredCpu.get(server) ?? 0) + cpu);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      const restartedAt = performance.now();
      instances.set(server, await start(instance.port));
      return { server, killedAt, restartedAt, healthyAt: performance.now() };
    },
    cpuByInstance,
    cpuSeconds: () => cpuByInstance().reduce((sum, { seconds }) => sum + seconds, 0),
    async stop() {
      await balancer.stop();
      const codes = await stopInstances();
      await database.remove();
      return codes;
    },
  };
}
