/*
 * Checks the per-address connection limit over real loopback sockets. `open` binds each socket to
 * a chosen 127.0.0.x address, so one machine appears as several clients, and `ask` tells a served
 * connection (a status line) from a closed one (null). Each test assigns the shared `server`
 * before it opens anything, because `open` reads the port from it, and `afterEach` disposes of it.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/test-server.js';

const PER_CLIENT = 3;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

interface Connection {
  socket: Socket;
  /** Sends a kept-alive health check; its status line, or null when the server closed the connection instead. */
  ask(): Promise<string | null>;
}

/** A connection from one of loopback's many addresses, as a distinct client. */
function open(from: string): Promise<Connection> {
  // Resolves once TCP connects, which also happens for a connection the server then closes; only
  // `ask` shows the difference.
  return new Promise((resolve, reject) => {
    const socket = connect({ port: server!.port, host: '127.0.0.1', localAddress: from }, () => {
      let received = '';
      let waiter: ((line: string | null) => void) | null = null;
      socket.on('data', (chunk) => {
        received += chunk;
        const end = received.indexOf('\r\n\r\n');
        // The health check's reply is small and ends with its JSON body.
        if (end >= 0 && received.endsWith('}')) {
          const line = received.slice(0, received.indexOf('\r\n'));
          received = '';
          waiter?.(line);
        }
      });
      // A close after an answer has no effect, since that promise is already settled.
      socket.on('close', () => waiter?.(null));
      // A reset emits 'error', which would be thrown with no listener left; the 'close' that
      // follows gives the answer.
      socket.on('error', () => {});
      resolve({
        socket,
        ask: () =>
          new Promise((answer) => {
            // There is one waiter per connection, so calls to `ask` must not overlap.
            waiter = answer;
            // If the close came before this call, no further 'close' event would settle the
            // promise.
            if (socket.destroyed) answer(null);
            else socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
          }),
      });
    });
    socket.once('error', reject);
  });
}

describe('connections per client address', () => {
  it('closes a client’s connection beyond its share at once while other clients and its kept-alive ones are served', async () => {
    server = await startTestServer({ connections: { maxConnections: 20, maxConnectionsPerClient: PER_CLIENT } });
    const held = await Promise.all(Array.from({ length: PER_CLIENT }, () => open('127.0.0.2')));
    for (const c of held) expect(await c.ask()).toBe('HTTP/1.1 200 OK');

    const beyond = await open('127.0.0.2');
    expect(await beyond.ask()).toBeNull();
    const other = await open('127.0.0.3');
    expect(await other.ask()).toBe('HTTP/1.1 200 OK');
    // The client's own kept-alive connections go on as before.
    for (const c of held) expect(await c.ask()).toBe('HTTP/1.1 200 OK');

    // Once one of them ends, the client may open another.
    held[0]!.socket.destroy();
    await new Promise((resolve) => held[0]!.socket.once('close', resolve));
    // The server lowers its count in its own 'close' handler, which may run after the client's.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await open('127.0.0.2');
    expect(await again.ask()).toBe('HTTP/1.1 200 OK');
    for (const c of [...held, again, other]) c.socket.destroy();
  });

  it('leaves a trusted proxy, which carries many clients, to the global cap', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.4'], connections: { maxConnections: 20, maxConnectionsPerClient: PER_CLIENT } });
    // Six connections from one address: over the share of 3, under the global 20.
    const proxied = await Promise.all(Array.from({ length: PER_CLIENT + 3 }, () => open('127.0.0.4')));
    for (const c of proxied) expect(await c.ask()).toBe('HTTP/1.1 200 OK');
    for (const c of proxied) c.socket.destroy();
  });
});
