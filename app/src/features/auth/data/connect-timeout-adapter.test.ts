/*
 * Checks against a real local HTTP server that the limit covers the wait for the headers but not
 * the reading of the body. Under a limit of 150 ms, the 400 ms delay falls on the body in one case
 * and on the headers in the other.
 */
import axios, { isAxiosError } from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { connectTimeoutAdapter } from './connect-timeout-adapter';

let server: Server | null = null;
afterEach(async () => {
  // `close` calls back only once the open connections have ended, so they are cut first.
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
  server = null;
});

/** A peer that answers after `headersAfterMs`, then takes `bodyMs` more over its body. */
async function slowPeer(headersAfterMs: number, bodyMs: number): Promise<string> {
  server = createServer((_req, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers with half a JSON document, so the client has its reply while the body is
      // still open.
      res.write('{"a":');
      setTimeout(() => res.end('1}'), bodyMs);
    }, headersAfterMs);
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

describe('connectTimeoutAdapter', () => {
  it.each([
    ['a reply that starts in time and whose body takes long', 10, 400, { data: { a: 1 } }],
    ['a reply that does not start in time', 400, 0, { code: 'ECONNABORTED' }],
  ])('%s', async (_name, headersAfterMs, bodyMs, expected) => {
    const client = axios.create({ baseURL: await slowPeer(headersAfterMs, bodyMs), adapter: connectTimeoutAdapter(150) });
    const outcome = await client.get('/').then(
      (r) => ({ data: r.data }),
      (e: unknown) => ({ code: isAxiosError(e) ? e.code : String(e) }),
    );
    expect(outcome).toEqual(expected);
  });
});
