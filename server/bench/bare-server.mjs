// Bare Fastify answering the sync routes with replies of the same shape and size: no checks, no storage.
import Fastify from 'fastify';
import { waterLog } from '../dist/test-support/fixtures.js';

const logs = (n) => Array.from({ length: n }, (_, i) => waterLog(`x-${i}`, { amountMl: 100 + (i % 900) }));
const outcomes = { waterLogs: logs(50).map((l) => ({ id: l.id, status: 'applied', version: 1 })) };
const page = { items: logs(500).map((l) => ({ ...l, version: 1 })), nextCursor: 'abc.defghijklmnopqrstuvw' };

const app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
app.post('/v1/sync/push', async () => outcomes);
app.get('/v1/sync/pull', async () => page);
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Bare server at http://127.0.0.1:${app.server.address().port}/v1`);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
