import proxyAddr from '@fastify/proxy-addr';
import { isIP } from 'node:net';

/**
 * Whose X-Forwarded-For entries the service believes: none, the last `n` hops (the proxies in
 * front of it), or proxies at the given addresses. Never every entry: the leftmost ones are
 * whatever the client wrote, and the rate limits would key on them.
 */
export type TrustProxy = false | number | string[];

/** Reads TRUST_PROXY: `false`, a number of hops, or a comma-separated list of addresses/CIDRs. */
export function parseTrustProxy(raw: string): TrustProxy | { problem: string } {
  const value = raw.trim().toLowerCase();
  if (['', 'false', '0', 'no', 'off'].includes(value)) return false;
  if (['true', 'yes', 'on'].includes(value)) {
    return {
      problem:
        'TRUST_PROXY=true would believe every X-Forwarded-For address, the ones the client writes too: give the number of proxies in front of the service (such as 1) or their addresses',
    };
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) return { problem: `TRUST_PROXY must be at most 10 hops (got ${hops})` };
    return hops;
  }
  const addresses = value.split(',').map((part) => part.trim());
  const bad = addresses.find((address) => !isAddressOrRange(address));
  if (bad !== undefined) {
    return {
      problem: `TRUST_PROXY must be false, a number of proxy hops, or proxy addresses such as 10.0.0.2,10.1.0.0/16 (got "${bad}")`,
    };
  }
  return addresses;
}

function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/** As Fastify takes it: a number of hops becomes "the first n addresses from the socket". */
export function trustFunction(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** Whether a connection from `address` comes from a trusted proxy, not from a client. */
export function isTrustedProxy(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  const trusted = proxyAddr.compile(trust);
  return (address) => trusted(address, 0);
}
