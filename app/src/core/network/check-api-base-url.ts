const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);
// The URL parser writes every IPv4 form (127.1, 0x7f.1, 2130706433) as four
// decimal parts, so a host name that merely starts with "127." never matches.
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Validates the base URL a build is about to bake in. Returns the URL without
 * a trailing slash, or throws with the reason. Only https may leave the
 * machine; plain http is accepted for loopback so local runs work.
 */
export function checkApiBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API base URL is not a URL: ${raw}`);
  }
  const loopback = LOOPBACK_NAMES.has(url.hostname) || LOOPBACK_IPV4.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`API base URL must use https (http only on loopback): ${raw}`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`API base URL must not carry a query, fragment or credentials: ${raw}`);
  }
  const text = url.toString().replace(/\/+$/, '');
  if (!text.endsWith('/v1')) throw new Error(`API base URL must end with /v1: ${raw}`);
  return text;
}
