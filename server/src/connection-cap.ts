import type { Server } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/**
 * Closes a new connection at once when its client address already holds `cap` open ones, so one
 * address cannot take the whole server's share. A trusted proxy carries many clients and is left
 * to its own limits. IPv6 addresses count by their network, as the sign-in limits do.
 */
export function capConnectionsPerClient(server: Server, cap: number, isProxy: (address: string, hop: number) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address, 0)) return;
    const key = normalizeIP(address);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
