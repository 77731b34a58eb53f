// One thread of the threaded sender: encrypts, signs and sends what it is handed.
import { parentPort, workerData } from 'node:worker_threads';
import { PushSender, type PushRequest } from './push-sender.js';

const { keys, subject, timeoutMs, maxSockets } = workerData as { keys: ConstructorParameters<typeof PushSender>[0]; subject: string; timeoutMs: number; maxSockets?: number };
const sender = new PushSender(keys, subject, timeoutMs, maxSockets);

// One send's failure is that send's answer; the thread and its other sends go on.
const failed = (error: unknown) => ({ status: 0, retryAfterSeconds: null, error: `send failed: ${(error as Error)?.message ?? String(error)}` });

parentPort!.on('message', (m: { id: number; request: PushRequest } | 'close') => {
  if (m === 'close') {
    sender.close();
    parentPort!.close();
    return;
  }
  void sender
    .send(m.request)
    .catch(failed)
    .then((answer) => parentPort!.postMessage({ id: m.id, answer }));
});
