import proxyAddr from '@fastify/proxy-addr';

/**
 * Which peers may tell the server a client's address: none, the proxies at these addresses or
 * ranges, or a fixed number of proxies in front (for a server reachable through them only).
 */
export type TrustProxySetting = false | { hops: number } | string[];

/**
 * The check proxy-addr walks `X-Forwarded-For` with, from the socket's own address leftwards: the
 * client is the first address it does not trust, so entries a client wrote itself, which sit left
 * of those its proxies added, are never reached.
 */
export function proxyTrust(setting: TrustProxySetting): (address: string, hop: number) => boolean {
  if (setting === false) return () => false;
  if (Array.isArray(setting)) return proxyAddr.compile(setting);
  const { hops } = setting;
  return (_address, hop) => hop < hops;
}

/** Reads the setting's text; throws with the reason when it is neither false, a count nor a list of addresses. */
export function parseTrustProxy(value: string | undefined): TrustProxySetting {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') {
    throw new Error('true would let every client choose its own address; name the proxies (such as 10.0.0.5 or 10.0.0.0/8) or give their number');
  }
  if (/^\d+$/.test(value)) {
    if (Number(value) < 1) throw new Error('a number of proxies must be at least 1');
    return { hops: Number(value) };
  }
  const entries = value.split(',').map((e) => e.trim()).filter((e) => e !== '');
  try {
    proxyAddr.compile(entries);
  } catch {
    throw new Error(`"${value}" is not a list of addresses or ranges such as 10.0.0.5,192.168.0.0/16,loopback`);
  }
  return entries;
}
