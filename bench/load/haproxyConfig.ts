/** What the balancer in front of the instances needs to know. */
export interface BalancerPlan {
  /** Where the load comes in, on loopback. */
  port: number;
  servers: { name: string; port: number }[];
  /** The admin socket the run reads each server's state from. */
  statsSocket: string;
  healthPath: string;
  checkIntervalMs: number;
  /** The header naming the instance that served an answer. */
  servedByHeader: string;
}

/**
 * HAProxy's configuration: round robin over loopback instances, each checked over HTTP. A request
 * is retried elsewhere only when its connection could not be made, so it was never sent: one that
 * may have been applied is never sent twice.
 */
export function haproxyConfig(plan: BalancerPlan): string {
  if (plan.servers.length === 0) throw new Error('a balancer needs at least one server');
  const names = new Set(plan.servers.map((s) => s.name));
  if (names.size !== plan.servers.length) throw new Error('server names must differ');
  for (const { name } of plan.servers) {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`not a server name: ${name}`);
  }
  const servers = plan.servers.map(
    ({ name, port }) =>
      `  server ${name} 127.0.0.1:${port} check inter ${plan.checkIntervalMs} fall 2 rise 2`,
  );
  return [
    'global',
    `  stats socket ${plan.statsSocket} mode 600 level admin`,
    '  maxconn 4096',
    '',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 30s',
    '  timeout server 30s',
    '  timeout http-keep-alive 30s',
    '  retries 3',
    '  retry-on conn-failure',
    '  option redispatch 1',
    '',
    'frontend load',
    `  bind 127.0.0.1:${plan.port}`,
    '  option forwardfor',
    // After-response rules also mark the balancer's own 502s and 503s, with the server they were for.
    `  http-after-response set-header ${plan.servedByHeader} %[srv_name]`,
    '  default_backend instances',
    '',
    'backend instances',
    '  balance roundrobin',
    `  option httpchk GET ${plan.healthPath}`,
    '  http-check expect status 200',
    ...servers,
    '',
  ].join('\n');
}
