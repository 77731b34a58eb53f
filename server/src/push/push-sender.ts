import http from 'node:http';
import https from 'node:https';
import { Worker } from 'node:worker_threads';
import webpush from 'web-push';
import { LruMap } from './lru-map.js';
import type { VapidKeys } from './vapid-keys.js';

export interface PushRequest {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  payload: string;
  ttlSeconds: number;
  topic: string;
}

/** What the push service answered; status 0 when no answer came (network error, timeout). */
export interface PushAnswer {
  status: number;
  /** Seconds from a Retry-After header, when it held a number of seconds. */
  retryAfterSeconds: number | null;
  error?: string;
  /** 'subscription' when the fault lies with the subscription itself (its keys do not encrypt): no answer was asked for. */
  fault?: 'subscription';
}

/** A token is good for a day at most; a fresh one well before that. */
const tokenLifeSeconds = 12 * 3600;
const tokenRenewSeconds = 11 * 3600;

/**
 * Sends Web Push requests: web-push encrypts the payload (aes128gcm) and signs
 * the VAPID token; this class carries the request itself, so that redirects are
 * never followed, connections are kept alive per push service, and one signed
 * token serves every request to the same service for hours.
 */
export class PushSender {
  // Edge's service has a host per region; the cache stays small all the same.
  private readonly tokens = new LruMap<string, { header: string; renewAt: number }>(1000);
  private readonly agents: { 'http:': http.Agent; 'https:': https.Agent };

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly timeoutMs = 10_000,
    maxSockets = 128,
  ) {
    this.agents = { 'http:': new http.Agent({ keepAlive: true, maxSockets }), 'https:': new https.Agent({ keepAlive: true, maxSockets }) };
  }

  /** Never throws: whatever goes wrong is this send's answer alone. */
  async send(request: PushRequest): Promise<PushAnswer> {
    try {
      return await this.attempt(request);
    } catch (error) {
      // Nothing was asked of the push service: what failed was this subscription's own (its endpoint, its keys).
      return { status: 0, retryAfterSeconds: null, error: (error as Error).message, fault: 'subscription' };
    }
  }

  private async attempt(request: PushRequest): Promise<PushAnswer> {
    const url = new URL(request.endpoint);
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = webpush.generateRequestDetails({ endpoint: request.endpoint, keys: request.keys }, request.payload, {
        contentEncoding: 'aes128gcm',
        TTL: request.ttlSeconds,
        urgency: 'high',
        topic: request.topic,
        headers: { Authorization: this.authorization(url.origin) },
      });
    } catch (error) {
      // Keys that no payload can be encrypted to (a point off the curve, registered before keys were checked):
      // this subscription's fault alone, and retrying will not mend it.
      return { status: 0, retryAfterSeconds: null, error: `payload could not be encrypted: ${(error as Error).message}`, fault: 'subscription' };
    }
    const agent = this.agents[url.protocol as 'http:' | 'https:'];
    if (!agent) return { status: 0, retryAfterSeconds: null, error: 'unsupported protocol' };
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise<PushAnswer>((resolve) => {
      const req = transport.request(
        url,
        { method: 'POST', headers: details.headers as http.OutgoingHttpHeaders, agent, timeout: this.timeoutMs },
        (res) => {
          // The body is not ours to keep or log; drained so the connection can be used again.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfterSeconds: retryAfter(res.headers['retry-after']) }));
          res.on('error', (e) => resolve({ status: 0, retryAfterSeconds: null, error: e.message }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('push service did not answer in time')));
      req.on('error', (e) => resolve({ status: 0, retryAfterSeconds: null, error: e.message }));
      req.end(details.body);
    });
  }

  close(): void {
    this.agents['http:'].destroy();
    this.agents['https:'].destroy();
  }

  private authorization(audience: string): string {
    const nowSeconds = Math.floor(Date.now() / 1000);
    const cached = this.tokens.get(audience);
    if (cached && cached.renewAt > nowSeconds) return cached.header;
    const { Authorization } = webpush.getVapidHeaders(audience, this.subject, this.keys.publicKey, this.keys.privateKey, 'aes128gcm', nowSeconds + tokenLifeSeconds);
    this.tokens.set(audience, { header: Authorization, renewAt: nowSeconds + tokenRenewSeconds });
    return Authorization;
  }
}

function retryAfter(value: string | string[] | undefined): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The same sends spread over worker threads: encrypting each payload is the
 * dispatcher's main cost, and a burst of thousands at one minute is worth more
 * than one core.
 */
export class ThreadedPushSender {
  private readonly slots: Slot[] = [];
  private nextId = 0;

  constructor(
    private readonly threads: number,
    private readonly data: { keys: VapidKeys; subject: string; timeoutMs: number; maxSockets?: number },
    private readonly script: URL = new URL('./push-send-worker.js', import.meta.url),
  ) {}

  send(request: PushRequest): Promise<PushAnswer> {
    const slot = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve) => {
      slot.pending.set(id, resolve);
      slot.worker.postMessage({ id, request });
    });
  }

  close(): void {
    for (const slot of this.slots.splice(0)) {
      void slot.worker.terminate();
      unanswered(slot, 'server stopping');
    }
  }

  private leastBusy(): Slot {
    // Started on first use, so a server that never pushes starts none.
    while (this.slots.length < this.threads) this.slots.push(this.spawn());
    return this.slots.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  private spawn(): Slot {
    const worker = new Worker(this.script, { workerData: this.data });
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', ({ id, answer }: { id: number; answer: PushAnswer }) => {
      const resolve = slot.pending.get(id);
      slot.pending.delete(id);
      resolve?.(answer);
    });
    worker.on('error', (error) => {
      // Its sends come back unanswered, to be retried; the next send starts a new thread.
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      unanswered(slot, `sender thread failed: ${error.message}`);
    });
    worker.unref();
    return slot;
  }
}

interface Slot {
  worker: Worker;
  pending: Map<number, (answer: PushAnswer) => void>;
}

function unanswered(slot: Slot, error: string): void {
  for (const resolve of slot.pending.values()) resolve({ status: 0, retryAfterSeconds: null, error });
  slot.pending.clear();
}
