import type { FastifyInstance } from 'fastify';
import {
  PushDeviceBody,
  PushDeviceParams,
  pushDeviceBodyLimit,
  pushRefusals,
  TestClockBody,
  type PushPublicKeyReply,
} from '@tetesia/protocol/push-messages';
import type { Services } from '../services.js';
import { canonicalTimeZone } from '../push/due-time.js';
import { SubscriptionTakenError } from '../push/push-store.js';
import { subscriptionKeysFault } from '../push/subscription-keys.js';
import { sendError } from './errors.js';

/** The key browsers subscribe with: public, asked before sign-in is needed. */
export function pushKeyRoutes(app: FastifyInstance, { push }: Services): void {
  app.get('/push/public-key', async (): Promise<PushPublicKeyReply> => ({ publicKey: push.keys.publicKey }));
}

export function pushDeviceRoutes(app: FastifyInstance, { push }: Services): void {
  app.put<{ Params: PushDeviceParams; Body: PushDeviceBody }>(
    '/push/devices/:deviceId',
    { schema: { params: PushDeviceParams, body: PushDeviceBody }, bodyLimit: pushDeviceBodyLimit },
    async (request, reply) => {
      const { body } = request;
      const refusal = push.guard.refusal(body.subscription.endpoint);
      if (refusal !== null) return sendError(reply, 400, pushRefusals.endpointNotAllowed, refusal);
      const keysFault = subscriptionKeysFault(body.subscription.keys);
      if (keysFault !== null) return sendError(reply, 400, pushRefusals.invalidSubscriptionKeys, keysFault);
      const timeZone = canonicalTimeZone(body.timeZone);
      if (timeZone === null) return sendError(reply, 400, pushRefusals.invalidTimeZone, 'timeZone is not a known IANA time zone');
      for (const list of [body.alarms, body.oneShots]) {
        if (new Set(list.map((a) => a.id)).size !== list.length) return sendError(reply, 400, pushRefusals.duplicateAlarmId, 'two alarms of one list share an id');
      }
      let evicted: string[];
      try {
        evicted = await push.store.replacePlan(request.userId, request.params.deviceId, { ...body, timeZone }, push.clock.now());
      } catch (error) {
        if (!(error instanceof SubscriptionTakenError)) throw error;
        return sendError(reply, 409, pushRefusals.subscriptionTaken, 'this subscription is registered to another account; subscribe afresh');
      }
      if (evicted.length > 0) request.log.info({ user: request.userId, evicted }, 'push devices over the limit removed, oldest first');
      push.dispatcher.wake();
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: PushDeviceParams }>('/push/devices/:deviceId', { schema: { params: PushDeviceParams } }, async (request, reply) => {
    // Gone already is as good as removed: signing out twice must not fail.
    await push.store.deleteDevice(request.userId, request.params.deviceId);
    return reply.code(204).send();
  });
}

/** Lets a test set the reminder clock; served only when the server was started for tests on loopback. */
export function testClockRoutes(app: FastifyInstance, { push }: Services): void {
  app.put<{ Body: TestClockBody }>('/test/clock', { schema: { body: TestClockBody }, bodyLimit: 1024 }, async (request, reply) => {
    push.clock.set(Date.parse(request.body.now));
    return reply.code(204).send();
  });
}
