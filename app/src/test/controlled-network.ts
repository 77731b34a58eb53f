import { createServer, request as forward, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  /** Path relative to the API base, with the query (e.g. "/sync/pull?cursor=…"). */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  /** Order numbers of the request's arrival and of its reply leaving (or being dropped). */
  readonly arrived: number;
  replied: number;
  status: number;
  /** The server's reply as it left the server, also when the device never got it. */
  reply: string;
}

export type Fate = 'deliver' | 'drop';

/**
 * A loopback proxy in front of the server: every request is recorded, and a
 * test can take the network away, drop a reply after the server has acted on
 * the request, or do something (a local write) between the server's reply and
 * its delivery.
 */
export class ControlledNetwork {
  readonly seen: SeenRequest[] = [];
  offline = false;
  /** Decides per request whether its reply reaches the device. */
  fate: (req: SeenRequest) => Fate = () => 'deliver';
  /** Runs after the server has answered and before the device gets the reply. */
  beforeReply: (req: SeenRequest) => Promise<void> | void = () => {};
  /** May replace the reply's body (and status) on its way to the device. */
  rewrite: (req: SeenRequest, body: string) => string | { status: number; body: string } = (_req, body) => body;
  private clock = 0;
  private readonly sockets = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly apiBaseUrl: string,
  ) {}

  static async start(upstreamApiBaseUrl: string): Promise<ControlledNetwork> {
    const upstream = new URL(upstreamApiBaseUrl);
    let network: ControlledNetwork;
    const server = createServer((req, res) => {
      if (network.offline) {
        req.socket.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path: (req.url ?? '').replace(/^\/v1/, ''),
          headers: req.headers,
          body: body.toString('utf8'),
          arrived: ++network.clock,
          replied: 0,
          status: 0,
          reply: '',
        };
        network.seen.push(seen);
        const out = forward(
          {
            host: upstream.hostname,
            port: upstream.port,
            method: req.method,
            path: req.url,
            // No kept-alive upstream sockets: a restarted server must not find a dead one.
            agent: false,
            headers: { ...req.headers, host: upstream.host },
          },
          (up) => {
            const reply: Buffer[] = [];
            up.on('data', (c: Buffer) => reply.push(c));
            up.on('end', async () => {
              seen.status = up.statusCode ?? 0;
              seen.reply = Buffer.concat(reply).toString('utf8');
              try {
                await network.beforeReply(seen);
              } finally {
                seen.replied = ++network.clock;
                if (network.fate(seen) === 'drop' || network.offline) {
                  req.socket.destroy();
                } else {
                  const out = network.rewrite(seen, Buffer.concat(reply).toString('utf8'));
                  const { status, body: text } = typeof out === 'string' ? { status: up.statusCode ?? 502, body: out } : out;
                  const { 'content-length': _length, ...headers } = up.headers;
                  res.writeHead(status, headers);
                  res.end(text);
                }
              }
            });
          },
        );
        out.on('error', () => req.socket.destroy());
        out.end(body);
      });
    });
    server.on('connection', (s) => {
      network.sockets.add(s);
      s.on('close', () => network.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    network = new ControlledNetwork(server, `http://127.0.0.1:${port}/v1`);
    return network;
  }

  /** The recorded requests to one path (query left out). */
  to(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path.split('?')[0] === path);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
