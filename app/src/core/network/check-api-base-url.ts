const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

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
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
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
