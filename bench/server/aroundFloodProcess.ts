// The flood of the around-me benchmark, in a process of its own so its sockets do not slow the
// fair players' clock: `addresses` × `perAddress` connections asking around-me as fast as they
// are answered, each connection speaking for one address (X-Forwarded-For) and one device.
import autocannon from 'autocannon';

export interface FloodPlan {
  url: string;
  devices: string[];
  addresses: number;
  perAddress: number;
  durationSeconds: number;
}

export interface FloodResult {
  requests: number;
  statuses: Record<string, number>;
  errors: number;
}

process.once('message', (plan: FloodPlan) => {
  let connections = 0;
  const instance = autocannon({
    url: plan.url,
    connections: plan.addresses * plan.perAddress,
    duration: plan.durationSeconds,
    timeout: 10,
    requests: [
      {
        method: 'GET',
        setupRequest: (request, context: Record<string, unknown>) => {
          if (context.address === undefined) {
            const at = Math.floor(connections / plan.perAddress) % plan.addresses;
            connections += 1;
            context.address = `10.9.${at >> 8}.${at & 255}`;
            context.device = plan.devices[at % plan.devices.length];
          }
          return {
            ...request,
            path: '/v1/players/me/around?board=all',
            headers: {
              authorization: `Device ${context.device as string}`,
              'x-forwarded-for': context.address as string,
            },
          };
        },
      },
    ],
  });
  const statuses: Record<string, number> = {};
  instance.on('response', (_client, statusCode) => {
    statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
  });
  void instance.then((result) => {
    const sent: FloodResult = {
      requests: result.requests.total,
      statuses,
      errors: result.errors + result.timeouts,
    };
    process.send?.(sent, () => process.exit(0));
  });
});
