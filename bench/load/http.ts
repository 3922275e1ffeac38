import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Answer {
  status: number;
  body: unknown;
  /** From the request's start to the last byte of the answer. */
  ms: number;
  /** The instance that served it, as the balancer names it; null without a balancer. */
  server: string | null;
}

/** Set by the balancer on every answer it passes on or makes itself. */
export const SERVED_BY_HEADER = 'X-Served-By';

/** A request that got no answer: refused, reset or timed out. */
export class NoAnswer extends Error {
  constructor(
    message: string,
    readonly ms: number,
  ) {
    super(message);
    this.name = 'NoAnswer';
  }
}

export interface Client {
  call(
    method: 'GET' | 'POST' | 'PATCH' | 'PUT',
    path: string,
    options?: { device?: string; body?: object },
  ): Promise<Answer>;
  close(): void;
}

/**
 * Keep-alive HTTP/1.1 to one loopback service. Like phones, many players at once hold many
 * connections; the pool bounds them so the load generator's own sockets stay few.
 */
export function createClient(
  baseUrl: string,
  opts: { sockets: number; timeoutMs: number },
): Client {
  const url = new URL(baseUrl);
  if (url.hostname !== '127.0.0.1' && url.hostname !== '::1' && url.hostname !== 'localhost') {
    throw new Error(`The load test runs on loopback only, not ${url.hostname}`);
  }
  const agent = new Agent({
    keepAlive: true,
    maxSockets: opts.sockets,
    maxFreeSockets: opts.sockets,
  });

  return {
    call(method, path, { device, body } = {}) {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (device !== undefined) headers.authorization = `Device ${device}`;
      if (payload !== undefined) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = String(Buffer.byteLength(payload));
      }
      const started = performance.now();
      return new Promise<Answer>((resolve, reject) => {
        const req = request(
          { agent, host: url.hostname, port: url.port, method, path, headers },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('error', (error) =>
              reject(
                new NoAnswer(`${method} ${path}: ${error.message}`, performance.now() - started),
              ),
            );
            res.on('end', () => {
              const ms = performance.now() - started;
              const text = Buffer.concat(chunks).toString('utf8');
              let parsed: unknown = text;
              try {
                parsed = text === '' ? null : JSON.parse(text);
              } catch {
                // kept as text: a malformed answer is judged by the caller
              }
              const served = res.headers[SERVED_BY_HEADER.toLowerCase()];
              const server = typeof served === 'string' && served !== '' ? served : null;
              resolve({ status: res.statusCode ?? 0, body: parsed, ms, server });
            });
          },
        );
        req.setTimeout(opts.timeoutMs, () =>
          req.destroy(new Error(`no answer within ${opts.timeoutMs} ms`)),
        );
        req.on('error', (error) =>
          reject(new NoAnswer(`${method} ${path}: ${error.message}`, performance.now() - started)),
        );
        req.end(payload);
      });
    },
    close() {
      agent.destroy();
    },
  };
}
