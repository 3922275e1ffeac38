import type { FastifyReply, FastifyRequest } from 'fastify';

/** Reports of one address being read or judged at once; more are answered 429 at once. */
export const REPORTS_PER_ADDRESS = 8;

/**
 * Reports one address may have in flight, counted before their bodies are read: a report body
 * may be 100 KB and parses into thousands of arrays, so the reports waiting at once, and with
 * them the memory they hold, are bounded per address.
 */
export function reportGate(perAddress: number) {
  const inFlight = new Map<string, number>();
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const address = request.ip;
    const count = inFlight.get(address) ?? 0;
    if (count >= perAddress) {
      void reply
        .code(429)
        .header('retry-after', '1')
        .send({
          error: `${perAddress} reports from this address are already being judged: send one at a time`,
        });
      return;
    }
    inFlight.set(address, count + 1);
    reply.raw.once('close', () => {
      const left = (inFlight.get(address) ?? 1) - 1;
      if (left > 0) inFlight.set(address, left);
      else inFlight.delete(address);
    });
    done();
  };
}
