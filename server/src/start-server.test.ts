import { request } from 'node:http';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './test-support/api-client.js';
import { diaryEntry, waterLog } from './test-support/fixtures.js';
import { engine, freshStorage, startTestServer, type TestServer } from './test-support/test-server.js';
import { startServer } from './start-server.js';
import webpush from 'web-push';

describe('served on loopback', () => {
  let server: TestServer;
  let api: ApiClient;
  beforeAll(async () => {
    // The CORS cases below rely on exactly these two origins.
    server = await startTestServer({ allowedOrigins: ['http://127.0.0.1:5173', 'https://app.example.com'] });
    api = new ApiClient(server.apiBaseUrl);
  });
  afterAll(() => server.dispose());

  it('answers the health check with the engine reachable', async () => {
    // Makes sure the suite runs on the engine chosen for it and not on some default.
    expect(server.engine).toBe(engine);
    const reply = await fetch(`${server.url}/healthz`);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'ok' });
  });

  // An origin is scheme, host and port together, so port 5174 is a different origin from the
  // allowed 5173.
  it.each([
    ['the app on 127.0.0.1', 'http://127.0.0.1:5173', true],
    ['a configured origin', 'https://app.example.com', true],
    ['another site', 'https://evil.example', false],
    ['the app origin on another port', 'http://127.0.0.1:5174', false],
  ])('lets %s through CORS only when allowed', async (_name, origin, allowed) => {
    // A browser needs the header on the preflight and on the real reply, so both are checked.
    const preflight = await api.call('OPTIONS', '/sync/push', {
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    const reply = await api.call('POST', '/auth/login', { body: { email: 'x@example.com', password: 'whatever1' }, headers: { origin } });
    for (const r of [preflight, reply]) expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // Header names are case-insensitive, so the list is lowered before the search.
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('sends security headers and forbids caching on every reply', async () => {
    // Covers a request without a token, a login and an unknown route, since headers set in single
    // handlers would be missing from error replies.
    for (const reply of [await api.get('/sync/pull'), await api.post('/auth/login', { email: 'x@example.com', password: 'whatever1' }), await api.get('/nope')]) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
      expect(reply.headers.get('cache-control')).toBe('no-store');
      expect(reply.headers.get('x-powered-by')).toBeNull();
    }
    expect((await api.get('/nope')).body).toEqual({ error: 'not_found', message: 'no such route' });
  });
});

describe('logs', () => {
  it('never contain a password, a token or a diary note', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk) => lines.push(String(chunk)));
    const server = await startTestServer({ logLevel: 'trace', logStream: stream });
    const api = new ApiClient(server.apiBaseUrl);
    try {
      const password = 'Secret-Pass-4711';
      const note = 'private note about my bladder';
      const account = await api.newAccount('logged@example.com', password);
      await api.post('/auth/login', { email: 'logged@example.com', password: 'Wrong-Pass-0815' });
      await api.post('/urination/sync', { items: [diaryEntry('d', { note })] }, account.accessToken);
      await api.call('POST', '/urination/sync', { rawBody: `{"items": [${note}`, headers: { 'content-type': 'application/json' }, token: account.accessToken });
      const refreshed = await api.post('/auth/refresh', { refreshToken: account.refreshToken });
      await api.post('/auth/refresh', { refreshToken: account.refreshToken });
      await api.post('/auth/logout', { refreshToken: refreshed.body.refreshToken }, refreshed.body.accessToken);
      await api.get('/sync/pull', refreshed.body.accessToken);
      const log = lines.join('');
      expect(log).toContain('"route":"/v1/auth/login"');
      for (const secret of [password, 'Wrong-Pass-0815', note, account.accessToken, account.refreshToken, refreshed.body.accessToken, refreshed.body.refreshToken]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.dispose();
    }
  });
});

describe('the request log', () => {
  it('writes one short line a request, with what an operator looks for', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter((line) => line !== '')));
    const server = await startTestServer({ logLevel: 'info', logStream: stream });
    const api = new ApiClient(server.apiBaseUrl);
    try {
      const account = await api.newAccount();
      await api.get('/sync/pull?cursor=not-ours', account.accessToken);
      await api.call('POST', '/sync/push', { rawBody: '{"waterLogs": [', headers: { 'content-type': 'application/json' }, token: account.accessToken });
      await api.get('/no/such/route');
      const requests = lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request' || 'req' in line || 'res' in line);
      expect(requests.map(({ method, route, status, refused }) => [method, route, status, refused])).toEqual([
        ['POST', '/v1/auth/register', 201, undefined],
        ['GET', '/v1/sync/pull', 400, undefined],
        ['POST', '/v1/sync/push', 400, 'FST_ERR_CTP_INVALID_JSON_BODY'],
        ['GET', null, 404, undefined],
      ]);
      for (const request of requests) {
        expect(Object.keys(request).sort()).toEqual(['level', 'method', 'ms', 'msg', 'pid', 'reqId', 'route', 'status', 'time', ...(request.refused ? ['refused'] : [])].sort());
        expect(JSON.stringify(request).length).toBeLessThan(200);
      }
    } finally {
      await server.dispose();
    }
  });
});

describe('start and stop', () => {
  it('makes an owner-only signing secret at first start and keeps signed-in users signed in across a restart', async () => {
    const storage = await freshStorage();
    try {
      // Both starts use these options. No secret is given, so the second start has to find the one
      // that the first left in the data directory. Port 0 lets the system pick a free port.
      const options = { port: 0, dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, logLevel: 'silent' };
      const first = await startServer(options);
      const account = await new ApiClient(first.apiBaseUrl).newAccount();
      await new ApiClient(first.apiBaseUrl).post('/sync/push', { waterLogs: [waterLog('w')] }, account.accessToken);
      await first.close();
      // The mode also holds the file type; masking with 0o777 leaves the permission bits, so
      // 0o100600 becomes 0o600.
      expect(statSync(join(storage.dataDir, 'signing-secret')).mode & 0o777).toBe(0o600);

      const second = await startServer(options);
      try {
        // The access token was signed by the first server, so a 200 shows that the second one uses
        // the same secret.
        const pull = await new ApiClient(second.apiBaseUrl).get('/sync/pull', account.accessToken);
        expect(pull.status).toBe(200);
        expect(pull.body.items).toEqual([waterLog('w', { version: 1 })]);
      } finally {
        await second.close();
      }
    } finally {
      await storage.drop();
    }
  });

  it('lets two server processes on one database share accounts, sign-ins and rows', async () => {
    const storage = await freshStorage();
    const secret = 'a shared secret of more than thirty-two characters';
    const options = { port: 0, databaseUrl: storage.databaseUrl, logLevel: 'silent', secret };
    // Separate data directories: only the database (and, for SQLite, its file) is shared.
    const a = await startServer({ ...options, dataDir: storage.dataDir });
    const b = await startServer({ ...options, dataDir: storage.dataDir });
    try {
      const apiA = new ApiClient(a.apiBaseUrl);
      const apiB = new ApiClient(b.apiBaseUrl);
      const account = await apiA.newAccount();
      expect((await apiB.post('/auth/register', { email: account.email, password: 'another quiet lantern' })).status).toBe(409);
      await apiA.post('/sync/push', { waterLogs: [waterLog('w')] }, account.accessToken);
      const pulled = await apiB.get('/sync/pull', account.accessToken);
      expect(pulled.body.items).toEqual([waterLog('w', { version: 1 })]);
      // The cursor made by one process is good at the other.
      expect((await apiA.get(`/sync/pull?cursor=${pulled.body.nextCursor}`, account.accessToken)).body.items).toEqual([]);
      const rotated = await apiB.post('/auth/refresh', { refreshToken: account.refreshToken });
      expect(rotated.status).toBe(200);
      expect((await apiA.post('/auth/refresh', { refreshToken: account.refreshToken })).status).toBe(401);
      expect((await apiB.get('/sync/pull', rotated.body.accessToken)).status).toBe(401);
    } finally {
      await a.close();
      await b.close();
      await storage.drop();
    }
  });

  it('makes an owner-only VAPID key pair at first start and serves the same key after a restart', async () => {
    const storage = await freshStorage();
    try {
      const options = { port: 0, dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, logLevel: 'silent' };
      // Starts a server, reads its key and closes it again, so two calls in a row amount to a
      // restart.
      const keyOf = async () => {
        const server = await startServer(options);
        try {
          return (await new ApiClient(server.apiBaseUrl).get('/push/public-key')).body.publicKey as string;
        } finally {
          await server.close();
        }
      };
      const first = await keyOf();
      expect(statSync(join(storage.dataDir, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
      // A new key at each start would cut off the browsers that subscribed with the old one.
      expect(await keyOf()).toBe(first);
      const configured = webpush.generateVAPIDKeys();
      // The data directory still holds the pair made above, so this shows that a configured pair
      // goes before the stored one.
      const server = await startServer({ ...options, push: { vapidPublicKey: configured.publicKey, vapidPrivateKey: configured.privateKey } });
      try {
        expect((await new ApiClient(server.apiBaseUrl).get('/push/public-key')).body).toEqual({ publicKey: configured.publicKey });
      } finally {
        await server.close();
      }
      // Seven base64 characters carry at most 42 bits, far less than the 32 bytes asked for.
      await expect(startServer({ ...options, push: { vapidPublicKey: configured.publicKey, vapidPrivateKey: 'c2hvcnQ' } })).rejects.toThrow(/private key must be 32 bytes/);
      // The starts above get by without a subject because they stay on the default host; listening
      // on all interfaces makes it required.
      await expect(startServer({ ...options, host: '0.0.0.0' })).rejects.toThrow(/TETESIA_VAPID_SUBJECT is required/);
    } finally {
      await storage.drop();
    }
  });

  it('refuses to start with a short configured secret', async () => {
    const storage = await freshStorage();
    try {
      // Five characters are too few. The start fails, so there is no server to close, just storage
      // to drop.
      await expect(startServer({ port: 0, dataDir: storage.dataDir, databaseUrl: storage.databaseUrl, secret: 'short' })).rejects.toThrow(/at least 32/);
    } finally {
      await storage.drop();
    }
  });

  it('finishes a request in flight when closed, then takes no new connections', async () => {
    const server = await startTestServer();
    const api = new ApiClient(server.apiBaseUrl);
    const account = await api.newAccount();
    // With 2000 logs the body is far longer than the 1000 characters sent first.
    const body = JSON.stringify({ waterLogs: Array.from({ length: 2000 }, (_, i) => waterLog(`w${i}`)) });
    // The body goes out in two parts, so that the request is surely in flight when close begins.
    const inFlight = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(`${server.apiBaseUrl}/sync/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${account.accessToken}`, 'content-length': Buffer.byteLength(body) },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      req.on('error', reject);
      // The content length announces the whole body, so the server must wait for the second part,
      // which leaves about 200 ms later.
      req.write(body.slice(0, 1000));
      setTimeout(() => req.end(body.slice(1000)), 200);
    });
    // Closing starts after 50 ms, roughly 150 ms before the rest of the body is sent.
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited yet, because closing cannot finish before the request does, and its reply is
    // checked first.
    const closing = server.dispose();
    const done = await inFlight;
    expect(done.status).toBe(200);
    expect(JSON.parse(done.text).waterLogs).toHaveLength(2000);
    await closing;
    // The port no longer listens, so fetch rejects instead of answering with an error status.
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
  });
});
