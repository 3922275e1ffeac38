import { request, type Agent } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';

/** A loopback port nothing listens on now, for a service about to start. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface CallOptions {
  device?: string;
  body?: unknown;
  /** The agent to send it through; none: a connection of its own, closed after the answer. */
  agent?: Agent;
}

/** One request to the service, its answer's status and text. */
export function requestOnce(
  url: string,
  method: string,
  path: string,
  { device, body, agent }: CallOptions = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const sent = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${url}${path}`,
      {
        method,
        agent: agent ?? false,
        headers: {
          ...(agent ? {} : { connection: 'close' }),
          ...(device ? { authorization: `Device ${device}` } : {}),
          ...(sent ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(sent);
  });
}
