import webpush from 'web-push';
import { openDatabase } from '../db/open-database.js';
import type { StartOptions } from '../start-server.js';
import { ApiClient, type Account } from './api-client.js';
import { startLoopbackPushService, type LoopbackPushService } from './loopback-push-service.js';
import { startTestServer, type TestServer } from './test-server.js';

export interface PushTestServer {
  server: TestServer;
  service: LoopbackPushService;
  /** Further push services (origins of their own) the server may send to. */
  others: LoopbackPushService[];
  api: ApiClient;
  account: Account;
  /** Sets the server's reminder clock. */
  setClock(instant: number): Promise<void>;
  /** A look into the server's own tables. */
  db: Awaited<ReturnType<typeof openDatabase>>['db'];
  dispose(): Promise<void>;
}

/** The real server with its test clock on and the loopback push service as its only allowed one. */
export async function startPushTestServer(options: StartOptions = {}, { otherServices = 0 } = {}): Promise<PushTestServer> {
  const keys = webpush.generateVAPIDKeys();
  const service = await startLoopbackPushService(keys.publicKey);
  const others = await Promise.all(Array.from({ length: otherServices }, () => startLoopbackPushService(keys.publicKey)));
  const server = await startTestServer({
    ...options,
    push: {
      vapidPublicKey: keys.publicKey,
      vapidPrivateKey: keys.privateKey,
      vapidSubject: 'mailto:ops@example.com',
      testClock: true,
      ...options.push,
      // Further services are allowed beside the loopback one, never instead of it.
      services: [service.origin, ...others.map((o) => o.origin), ...(options.push?.services ?? [])],
    },
  });
  const api = new ApiClient(server.apiBaseUrl);
  const account = await api.newAccount();
  const { db } = await openDatabase({ databaseUrl: server.databaseUrl, dataDir: server.dataDir });
  return {
    server,
    service,
    others,
    api,
    account,
    db,
    async setClock(instant) {
      const reply = await api.put('/test/clock', { now: new Date(instant).toISOString() });
      if (reply.status !== 204) throw new Error(`setting the clock answered ${reply.status}`);
    },
    async dispose() {
      await db.destroy();
      await server.dispose();
      await service.close();
      for (const other of others) await other.close();
    },
  };
}

/** Polls until `check` gives a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T | undefined> | T | undefined, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
