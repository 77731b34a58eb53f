// A Web Push service of the tests' own on 127.0.0.1: it checks each request's VAPID
// token against the server's public key and decrypts the payload with the
// subscription's private key, so that what the server sends is proven, not assumed.
// Self-contained (node built-ins, jose, http_ece): the browser tests import it too.
import { createECDH, randomBytes, randomUUID, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';

const ece = createRequire(import.meta.url)('http_ece') as {
  decrypt(buffer: Buffer, params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: Buffer }): Buffer;
};

/** A browser's subscription as the app registers it, with the private half the browser would keep. */
export interface TestSubscription {
  id: string;
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** The receiving key pair (P-256) and auth secret, for decrypting what arrives. */
  privateKey: ECDH;
  authSecret: Buffer;
}

export interface Delivery {
  subscriptionId: string;
  ttl: number | null;
  urgency: string | null;
  topic: string | null;
  /** The decrypted payload, parsed as JSON. */
  message: unknown;
  /** When the request was taken, in milliseconds since the epoch (real time). */
  receivedAt: number;
}

/** How the service answers a subscription instead of accepting. */
export type Answer =
  | { status: 400 | 403 | 404 | 410 | 413 | 429 | 500 | 502 | 503; retryAfterSeconds?: number; times?: number }
  | { redirectTo: string; times?: number }
  /** Takes the request and never answers until `release`, as a stalled service would. */
  | { hold: true };

export interface Refusal {
  subscriptionId: string | null;
  reason: string;
}

export interface LoopbackPushService {
  /** The origin, e.g. http://127.0.0.1:41234, for the server's allow-list. */
  origin: string;
  /** A fresh subscription at /push/<id>, with its private key kept here and returned. */
  subscribe(): TestSubscription;
  /** Answers requests for this subscription so (`times` of them, then accepts again). */
  answer(subscriptionId: string, answer: Answer): void;
  /** How the whole service (this origin) behaves from now on, for every subscription. */
  behave(behaviour: Behaviour): void;
  /** Accepts again, and answers every held request of that subscription (all when none given) with 201. */
  release(subscriptionId?: string): void;
  readonly deliveries: readonly Delivery[];
  /** Requests refused for a bad token or an undecryptable payload: each is a fault of the sender. */
  readonly refusals: readonly Refusal[];
  /** Requests answered other than by 201, in order. */
  readonly answered: readonly { subscriptionId: string; status: number }[];
  /** Requests currently held. */
  held(): number;
  /** Requests taken so far, checked or not. */
  taken(): number;
  /** Checks what was taken unchecked (`checks: 'later'`), moving each to the deliveries or the refusals. */
  settle(): Promise<void>;
  /** Resolves once `count` deliveries have been recorded in all, or rejects after `timeoutMs`. */
  waitForDeliveries(count: number, timeoutMs?: number): Promise<readonly Delivery[]>;
  close(): Promise<void>;
}

const b64u = (bytes: Buffer) => bytes.toString('base64url');

/** The origin's own manners: a slow or stalling push service, whatever the subscription. */
export interface Behaviour {
  /** Every request waits this long before it is looked at. */
  delayMs?: number;
  /** Every n-th request is taken and never answered, like `hold`, and never delivered. */
  hangEvery?: number;
  /** Every request is held (as `hold`) until `release()`. */
  holdAll?: boolean;
}

export interface ServiceOptions extends Behaviour {
  /**
   * 'later' takes every request at once and checks token and payload only in
   * `settle`, so that a benchmark times the sender rather than this service.
   */
  checks?: 'now' | 'later';
}

/** Starts the service; `vapidPublicKey` is the application server's key (base64url, uncompressed P-256). */
export async function startLoopbackPushService(vapidPublicKey: string, options: ServiceOptions = {}): Promise<LoopbackPushService> {
  const point = Buffer.from(vapidPublicKey, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('the VAPID public key must be an uncompressed P-256 point');
  const serverKey = await importJWK({ kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33)) }, 'ES256');

  const subscriptions = new Map<string, TestSubscription>();
  const answers = new Map<string, Answer>();
  const holding = new Map<string, { res: ServerResponse; accept: () => void }[]>();
  const deliveries: Delivery[] = [];
  const refusals: Refusal[] = [];
  const answered: { subscriptionId: string; status: number }[] = [];
  const deferred: { subscription: TestSubscription; authorization: string | undefined; body: Buffer; delivery: Omit<Delivery, 'message'> }[] = [];
  const waiters: (() => void)[] = [];
  let origin = '';
  let behaviour: Behaviour = { ...options };
  let requests = 0;
  /** Requests never to be answered: their senders give up on them. */
  const hung = new Set<ServerResponse>();

  const refuse = (res: ServerResponse, status: number, subscriptionId: string | null, reason: string) => {
    refusals.push({ subscriptionId, reason });
    res.writeHead(status, { 'content-type': 'text/plain' }).end(reason);
  };

  /** RFC 8292: `vapid t=<jwt>, k=<key>`, the key ours, the token ES256 for this origin, at most a day ahead. */
  const checkVapid = async (header: string | undefined): Promise<string | null> => {
    const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
    if (!match) return 'no vapid authorization';
    if (match[2] !== vapidPublicKey.replace(/=+$/, '')) return 'vapid key is not the server key';
    try {
      const { payload } = await jwtVerify(match[1]!, serverKey, { algorithms: ['ES256'], audience: origin });
      const now = Date.now() / 1000;
      if (typeof payload.exp !== 'number' || payload.exp > now + 24 * 3600) return 'vapid token expires more than 24 h ahead';
      if (typeof payload.sub !== 'string' || !/^(mailto:|https:)/.test(payload.sub)) return 'vapid token has no subject';
      return null;
    } catch (error) {
      return `vapid token refused: ${(error as Error).message}`;
    }
  };

  const take = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (behaviour.delayMs) await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
    if (behaviour.hangEvery && ++requests % behaviour.hangEvery === 0) {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    const receivedAt = Date.now();
    const id = /^\/push\/([A-Za-z0-9_-]+)$/.exec(req.url ?? '')?.[1] ?? null;
    const subscription = id === null ? undefined : subscriptions.get(id);
    if (req.method !== 'POST' || !subscription) return refuse(res, 404, id, 'no such subscription');
    if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(res, 415, id, 'content encoding must be aes128gcm');
    const ttl = req.headers.ttl === undefined ? null : Number(req.headers.ttl);
    if (ttl === null || !Number.isInteger(ttl) || ttl < 0) return refuse(res, 400, id, 'TTL header missing or malformed');
    const headers = {
      subscriptionId: subscription.id,
      ttl,
      urgency: (req.headers.urgency as string | undefined) ?? null,
      topic: (req.headers.topic as string | undefined) ?? null,
      receivedAt,
    };
    if (options.checks === 'later') {
      deferred.push({ subscription, authorization: req.headers.authorization, body: Buffer.concat(chunks), delivery: headers });
      return res.writeHead(201).end();
    }
    const vapidFault = await checkVapid(req.headers.authorization);
    if (vapidFault) return refuse(res, 401, id, vapidFault);

    const answer = behaviour.holdAll ? ({ hold: true } as const) : answers.get(subscription.id);
    if (answer && 'hold' in answer) {
      const list = holding.get(subscription.id) ?? [];
      holding.set(subscription.id, list);
      const entry = { res, accept: () => accept() };
      list.push(entry);
      // A sender that gave up or died took its request back: nothing was delivered.
      res.on('close', () => {
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      });
      return;
    }
    if (answer) {
      if (answer.times !== undefined && --answer.times <= 0) answers.delete(subscription.id);
      if ('redirectTo' in answer) {
        answered.push({ subscriptionId: subscription.id, status: 307 });
        return res.writeHead(307, { location: answer.redirectTo }).end();
      }
      answered.push({ subscriptionId: subscription.id, status: answer.status });
      return res
        .writeHead(answer.status, answer.retryAfterSeconds !== undefined ? { 'retry-after': String(answer.retryAfterSeconds) } : {})
        .end();
    }
    accept();

    function accept() {
      const message = decrypt(subscription!, Buffer.concat(chunks));
      if (typeof message === 'string') return refuse(res, 400, subscription!.id, message);
      deliveries.push({ ...headers, message: message.json });
      res.writeHead(201, { location: `/message/${randomUUID()}` }).end();
      for (const wake of waiters.splice(0)) wake();
    }
  };

  /** The payload as JSON, or why it could not be read. */
  const decrypt = (subscription: TestSubscription, body: Buffer): { json: unknown } | string => {
    try {
      const plain = ece.decrypt(body, { version: 'aes128gcm', privateKey: subscription.privateKey, authSecret: subscription.authSecret });
      return { json: JSON.parse(plain.toString('utf8')) };
    } catch (error) {
      return `payload did not decrypt: ${(error as Error).message}`;
    }
  };

  const server = createServer((req, res) => {
    take(req, res).catch((error: unknown) => {
      refusals.push({ subscriptionId: null, reason: `service fault: ${(error as Error).message}` });
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  // Many sends at once from one sender, as a real service takes them.
  server.maxConnections = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe() {
      const privateKey = createECDH('prime256v1');
      privateKey.generateKeys();
      const authSecret = randomBytes(16);
      const id = randomBytes(12).toString('base64url');
      const subscription: TestSubscription = {
        id,
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: b64u(privateKey.getPublicKey()), auth: b64u(authSecret) },
        privateKey,
        authSecret,
      };
      subscriptions.set(id, subscription);
      return subscription;
    },
    answer(subscriptionId, answer) {
      answers.set(subscriptionId, { ...answer });
    },
    behave(next) {
      behaviour = { ...next };
    },
    release(subscriptionId) {
      if (subscriptionId === undefined) behaviour = { ...behaviour, holdAll: false };
      for (const id of subscriptionId === undefined ? [...answers.keys()] : [subscriptionId]) {
        if (answers.has(id) && 'hold' in answers.get(id)!) answers.delete(id);
      }
      for (const [id, list] of holding) {
        if (subscriptionId !== undefined && id !== subscriptionId) continue;
        for (const entry of list.splice(0)) entry.accept();
      }
    },
    deliveries,
    refusals,
    answered,
    held: () => [...holding.values()].reduce((n, list) => n + list.length, 0),
    taken: () => deliveries.length + deferred.length,
    async settle() {
      const verified = new Map<string, string | null>();
      for (const { subscription, authorization, body, delivery } of deferred.splice(0)) {
        const key = authorization ?? '';
        if (!verified.has(key)) verified.set(key, await checkVapid(authorization));
        const fault = verified.get(key) ?? null;
        const message = fault === null ? decrypt(subscription, body) : fault;
        if (typeof message === 'string') refusals.push({ subscriptionId: subscription.id, reason: message });
        else deliveries.push({ ...delivery, message: message.json });
      }
    },
    waitForDeliveries(count, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${deliveries.length} of ${count} pushes arrived within ${timeoutMs} ms`)), timeoutMs);
        const check = () => {
          if (deliveries.length >= count) {
            clearTimeout(timer);
            resolve(deliveries);
          } else waiters.push(check);
        };
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const list of holding.values()) for (const entry of list.splice(0)) entry.res.destroy();
        for (const res of hung) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
