import { isIP } from 'node:net';
import { ConfigError, isLoopbackHost } from '../config.js';

/**
 * Which subscription endpoints the server may POST to. The endpoint comes from a
 * client, so it is a request the client makes through us: only the push services
 * named in the settings, over https on their own port, never an address.
 */
export class EndpointGuard {
  private constructor(
    private readonly suffixes: readonly string[],
    /** Plain-http origins on loopback, allowed one by one for tests and benches. */
    private readonly loopbackOrigins: readonly string[],
  ) {}

  /** Entries are host names (each allowing its subdomains too) or an http://127.0.0.1:<port> origin. */
  static fromSettings(entries: readonly string[]): EndpointGuard {
    const suffixes: string[] = [];
    const loopback: string[] = [];
    for (const entry of entries) {
      if (entry.startsWith('http://')) {
        let url: URL | null = null;
        try {
          url = new URL(entry);
        } catch {
          // reported below
        }
        if (!url || !isLoopbackHost(url.hostname.replace(/^\[|\]$/g, '')) || url.origin !== entry.replace(/\/$/, '')) {
          throw new ConfigError(`TETESIA_PUSH_SERVICES: "${entry}" must be a host name, or an http origin on loopback for tests`);
        }
        loopback.push(url.origin);
      } else if (/^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/.test(entry) && isIP(entry) === 0) {
        suffixes.push(entry);
      } else {
        throw new ConfigError(`TETESIA_PUSH_SERVICES: "${entry}" is not a host name like fcm.googleapis.com`);
      }
    }
    return new EndpointGuard(suffixes, loopback);
  }

  /** Null when the endpoint may be used, otherwise why not (safe to log: it names no part of the endpoint). */
  refusal(endpoint: string): string | null {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return 'endpoint is not a URL';
    }
    if (url.username !== '' || url.password !== '') return 'endpoint carries credentials';
    if (url.protocol === 'http:' && this.loopbackOrigins.includes(url.origin)) return null;
    if (url.protocol !== 'https:') return 'endpoint must use https';
    // The URL parser has already turned decimal, octal and hex forms of an address into dotted ones.
    const host = url.hostname;
    if (host.startsWith('[') || isIP(host) !== 0) return 'endpoint must name a host, not an address';
    if (url.port !== '') return 'endpoint must use the default https port';
    if (!this.suffixes.some((s) => host === s || host.endsWith(`.${s}`))) return 'endpoint is not at an allowed push service';
    return null;
  }
}

/** The endpoint's origin: what a log line may show of it (the path is the subscription's secret). */
export function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return 'invalid';
  }
}
