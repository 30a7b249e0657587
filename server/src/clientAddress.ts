/** Which proxies in front of the server may name the client's address (X-Forwarded-For). */
export type TrustProxy = boolean | number | string;

/**
 * DSA_API_TRUST_PROXY: empty, 0 or false: X-Forwarded-For is ignored; a number: that many proxies in front
 * are trusted; true: every one (only behind a proxy that always sets the header); otherwise the proxies'
 * addresses or ranges, comma-separated (loopback for a tunnel on this machine).
 */
export function trustProxyOf(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (/^(|0|false|no|off)$/i.test(text)) return false;
  if (/^(true|yes|on)$/i.test(text)) return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

/** The setting as Fastify takes it: a hop count becomes the rule that trusts that many hops. */
export function fastifyTrustProxy(
  trust: TrustProxy,
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
