import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  json: unknown;
  ms: number;
}

const agents = new Map<string, Agent>();

/** One keep-alive agent per source address, so each stands for a client of its own. */
function agentOf(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** A JSON call from `localAddress` (a loopback address of 127/8); status 0 when it failed. */
export function call(
  url: string,
  method: string,
  path: string,
  { device, body, from = '127.0.0.1' }: { device?: string; body?: unknown; from?: string } = {},
): Promise<Answer> {
  const started = performance.now();
  const target = new URL(path, url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      target,
      {
        method,
        agent: agentOf(from),
        headers: {
          ...(device ? { authorization: `Device ${device}` } : {}),
          ...(text !== undefined
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }
            : {}),
        },
        timeout: 60_000,
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(data);
          } catch {
            json = data;
          }
          resolve({ status: res.statusCode ?? 0, json, ms: performance.now() - started });
        });
        res.on('error', () => resolve({ status: 0, json: null, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, json: null, ms: performance.now() - started }));
    req.on('timeout', () => req.destroy());
    req.end(text);
  });
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
