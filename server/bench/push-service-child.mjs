// The loopback push service in a process of its own, so that taking 10,000 pushes
// at once does not share a core with the sender being measured.
import { startLoopbackPushService } from '../dist/test-support/loopback-push-service.js';

let service;
process.on('message', async (m) => {
  if (m.type === 'start') {
    service = await startLoopbackPushService(m.publicKey, { checks: 'later' });
    const subscriptions = Array.from({ length: m.subscriptions }, () => {
      const s = service.subscribe();
      return { endpoint: s.endpoint, keys: s.keys };
    });
    process.send({ type: 'started', origin: service.origin, subscriptions });
  } else if (m.type === 'subscribe') {
    const subscriptions = Array.from({ length: m.count }, () => {
      const s = service.subscribe();
      return { endpoint: s.endpoint, keys: s.keys };
    });
    process.send({ type: 'subscribed', subscriptions });
  } else if (m.type === 'behave') {
    service.behave(m.behaviour);
    process.send({ type: 'behaved' });
  } else if (m.type === 'taken') {
    process.send({ type: 'taken', taken: service.taken() });
  } else if (m.type === 'settle') {
    // Every request is checked now: the VAPID token against the key, the payload decrypted.
    await service.settle();
    const deliveries = service.deliveries.splice(0);
    const refusals = service.refusals.length;
    service.refusals.length = 0;
    const rings = new Set(deliveries.map((d) => `${d.subscriptionId} ${JSON.stringify(d.message?.alarm?.id)} ${d.message?.day}`));
    const each = deliveries.map((d) => [d.subscriptionId, d.message?.alarm?.id, d.message?.day, d.receivedAt]);
    process.send({ type: 'settled', receivedAt: deliveries.map((d) => d.receivedAt), rings: each, refusals, distinct: rings.size });
  } else if (m.type === 'stop') {
    await service.close();
    process.exit(0);
  }
});
