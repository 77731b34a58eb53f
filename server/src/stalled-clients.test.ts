/*
 * Checks that the server ends connections that stall and refuses those above its cap. The test
 * server gets short deadlines and room for four connections. Raw sockets are needed because an
 * HTTP client would complete its headers and body by itself.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/test-server.js';

const HEADERS_MS = 300;
/**
 * Twice the header deadline, so that the stalled upload, which must last at least 600 - 50 = 550
 * ms, fails its test if the 300 ms header deadline ends it.
 */
const REQUEST_MS = 600;
const IDLE_MS = 300;
// Far beyond every deadline above, yet far below what a socket left open by default would last.
const GIVE_UP_MS = 5000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    connections: { headersTimeoutMs: HEADERS_MS, requestTimeoutMs: REQUEST_MS, idleTimeoutMs: IDLE_MS, maxConnections: 4 },
  });
});
afterAll(() => server.dispose());

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes what is given, then waits for the server to close the connection; null when it never does. */
async function sendAndWait(text: string): Promise<{ afterMs: number; received: string } | null> {
  const socket = await open();
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // An 'error' event without a listener would throw; a reset is also followed by 'close', which
  // settles the result.
  socket.on('error', () => {});
  const started = performance.now();
  socket.write(text);
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, GIVE_UP_MS);
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve({ afterMs: performance.now() - started, received });
    });
  });
}

/**
 * A last empty string yields the blank line that ends the headers; without it the server keeps
 * waiting for more of them.
 */
const head = (lines: string[]) => `${lines.join('\r\n')}\r\n`;

describe('stalled clients', () => {
  it.each([
    [
      'an upload that declares 4000 bytes and sends 10',
      head(['POST /v1/auth/login HTTP/1.1', 'Host: x', 'Content-Type: application/json', 'Content-Length: 4000', '']) + '{"email":"',
      REQUEST_MS,
    ],
    ['headers that never end', head(['GET /healthz HTTP/1.1', 'Host: x', 'X-Slow: 1']), HEADERS_MS],
    ['a kept-alive connection after its request', head(['GET /healthz HTTP/1.1', 'Host: x', 'Connection: keep-alive', '']), IDLE_MS],
  ])('closes %s once its deadline has passed', async (_name, text, deadlineMs) => {
    const closed = await sendAndWait(text);
    expect(closed, 'the connection was still open').not.toBeNull();
    // Allows 50 ms because the client and the server start their clocks at different moments. The
    // upper bound is GIVE_UP_MS, through the null checked above.
    expect(closed!.afterMs).toBeGreaterThanOrEqual(deadlineMs - 50);
  });

  it('refuses connections beyond its cap and takes new ones once some close', async () => {
    // Four open sockets use up maxConnections.
    const held = await Promise.all([1, 2, 3, 4].map(() => open()));
    const extra = await sendAndWait(head(['GET /healthz HTTP/1.1', 'Host: x', 'Connection: close', '']));
    // Closed without a single byte of reply; a connection left open would give undefined here and
    // fail too.
    expect(extra?.received).toBe('');
    for (const socket of held) socket.destroy();
    // Gives the server time to notice that the held sockets are gone before the next one connects.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = await sendAndWait(head(['GET /healthz HTTP/1.1', 'Host: x', 'Connection: close', '']));
    expect(later?.received).toMatch(/^HTTP\/1\.1 200/);
  });
});
