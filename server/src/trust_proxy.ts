/**
 * Which proxies in front of the service are trusted to name the client in
 * `X-Forwarded-For`. Per-client limits count by the client's address; behind
 * a reverse proxy every connection comes from the proxy, so its word is taken,
 * but only the word of the proxies the setting names: the header of anyone
 * else is ignored, as it would let a client choose its own address.
 */
import proxyAddr from '@fastify/proxy-addr';

/** None, the nearest `hops` proxies, or proxies at these addresses (IP, CIDR or `loopback`, `linklocal`, `uniquelocal`). */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

/** True when the address, `hop` steps from the service (0: the connection's own), is a trusted proxy. */
export type TrustFunction = (address: string, hop: number) => boolean;

/** Reads `TANDI_TRUST_PROXY`: empty or "false" for none, a hop count, or a comma-separated list of addresses. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return { hops: Number(text) };
  const addresses = text.split(',').map((a) => a.trim()).filter((a) => a !== '');
  // Compiled once here, so that a mistyped address stops the service at start rather than trusting nobody.
  try {
    proxyAddr.compile(addresses);
  } catch (error) {
    throw new Error(`TANDI_TRUST_PROXY must be a hop count or proxy addresses, got "${text}"`, { cause: error });
  }
  return { addresses };
}

/** The trust as a function of an address and its hop; none when nothing is trusted. */
export function trustFunction(trust: TrustProxy): TrustFunction | undefined {
  if (trust === false) return undefined;
  if ('hops' in trust) return (_address, hop) => hop < trust.hops;
  return proxyAddr.compile(trust.addresses);
}
