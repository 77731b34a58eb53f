import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ErrorObject } from 'ajv';
import { wireAjvOptions } from './wire-validator.js';

/** Bodies from this size on are parsed and checked off the server's loop; smaller ones cost less than the trip. */
export const LARGE_BODY_BYTES = 128 * 1024;

// Items of a big array sent back per message: each message is its own task on the server's loop,
// so that taking in one big body never holds up other requests for long.
const ITEMS_PER_MESSAGE = 500;

// Plain JavaScript, so that the threads run the same from the sources and from the build.
const bodyThread = `
  const { parentPort, workerData } = require('node:worker_threads');
  const { Ajv } = require(workerData.ajv);
  const addFormats = require(workerData.ajvFormats);
  import(workerData.wireParts).then(({ wireFormats }) => {
    const formats = Object.fromEntries(Object.entries(wireFormats).map(([name, validate]) => [name, { type: 'string', validate }]));
    const ajv = new Ajv({ ...workerData.options, formats });
    addFormats(ajv);
    const validators = new Map();
    parentPort.on('message', ({ id, key, schema, bytes }) => {
      let validate = validators.get(key);
      if (!validate) validators.set(key, (validate = ajv.compile(schema)));
      let value;
      try {
        const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
        value = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      } catch {
        parentPort.postMessage({ id, invalidJson: true });
        return;
      }
      if (!validate(value)) {
        parentPort.postMessage({ id, errors: validate.errors });
        return;
      }
      const rest = { ...value };
      for (const [name, items] of Object.entries(value)) {
        if (!Array.isArray(items) || items.length <= workerData.perMessage) continue;
        rest[name] = [];
        for (let from = 0; from < items.length; from += workerData.perMessage) {
          parentPort.postMessage({ id, name, items: items.slice(from, from + workerData.perMessage) });
        }
      }
      parentPort.postMessage({ id, value: rest });
    });
    parentPort.postMessage('ready');
  });
`;

export type BodyOutcome = { value: unknown } | { errors: ErrorObject[] } | { invalidJson: true };

interface Call {
  resolve: (outcome: BodyOutcome) => void;
  reject: (error: Error) => void;
  parts: Map<string, unknown[]>;
}

class BodyThread {
  readonly calls = new Map<number, Call>();
  failure: Error | null = null;

  constructor(readonly worker: Worker) {
    worker.on('message', (message: { id: number; name?: string; items?: unknown[]; value?: Record<string, unknown>; errors?: ErrorObject[]; invalidJson?: true }) => {
      const call = this.calls.get(message.id);
      if (!call) return;
      if (message.name !== undefined) {
        const parts = call.parts.get(message.name) ?? [];
        for (const item of message.items!) parts.push(item);
        call.parts.set(message.name, parts);
        return;
      }
      this.calls.delete(message.id);
      if (message.value !== undefined) {
        for (const [name, items] of call.parts) message.value[name] = items;
        call.resolve({ value: message.value });
      } else if (message.errors) call.resolve({ errors: message.errors });
      else call.resolve({ invalidJson: true });
    });
    const fail = (error: Error) => {
      this.failure = error;
      for (const call of this.calls.values()) call.reject(error);
      this.calls.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('a body thread has stopped')));
  }
}

/** Threads that parse big JSON bodies and check them against their route's schema. */
export class BodyThreads {
  private nextId = 0;

  private constructor(private readonly threads: BodyThread[]) {}

  static async start(count = Math.max(1, Math.min(4, availableParallelism() - 1))): Promise<BodyThreads> {
    const require = createRequire(import.meta.url);
    const workerData = {
      ajv: require.resolve('ajv'),
      ajvFormats: require.resolve('ajv-formats'),
      wireParts: pathToFileURL(require.resolve('@tetesia/protocol/wire-parts')).href,
      options: wireAjvOptions,
      perMessage: ITEMS_PER_MESSAGE,
    };
    const threads = await Promise.all(
      Array.from({ length: count }, async () => {
        const worker = new Worker(bodyThread, { eval: true, workerData });
        await new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('error', reject);
        });
        // Idle threads must not keep a stopping process alive.
        worker.unref();
        return new BodyThread(worker);
      }),
    );
    return new BodyThreads(threads);
  }

  /** Parses `body` and checks it against `schema` (compiled once per `key`) on the least busy thread. */
  parse(key: string, schema: unknown, body: Buffer): Promise<BodyOutcome> {
    const thread = this.threads.filter((t) => t.failure === null).sort((a, b) => a.calls.size - b.calls.size)[0];
    if (!thread) return Promise.reject(new Error('no body thread is running'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.calls.set(id, { resolve, reject, parts: new Map() });
      // A body that has its memory to itself is handed over rather than copied.
      const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
      thread.worker.postMessage({ id, key, schema, bytes: body }, whole ? [body.buffer as ArrayBuffer] : []);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
