import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import type { PullQuery, PullReply, PushBody } from '@tetesia/protocol/sync-messages';
import { sendError } from './errors.js';
import { pullSchema, pushRoute } from './sync-schemas.js';

export function syncRoutes(app: FastifyInstance, { sync, cursors, config }: Services): void {
  app.post<{ Body: PushBody }>('/sync/push', pushRoute(config.pushMaxRows), async (request) => {
    return sync.push(request.userId, request.body);
  });

  app.get<{ Querystring: PullQuery }>('/sync/pull', { schema: pullSchema }, async (request, reply) => {
    const { userId } = request;
    const sent = request.query.cursor;
    let after = 0;
    if (sent !== undefined) {
      const decoded = cursors.decode(userId, sent);
      if (decoded === null || decoded > (await sync.changeSeq(userId))) {
        return sendError(reply, 400, 'invalid_cursor', 'cursor is not valid for this account');
      }
      after = decoded;
    }
    const page = await sync.pull(userId, after, config.pullPageSize);
    const body: PullReply = {
      items: page.items,
      ...(page.profile && { profile: page.profile }),
      ...(page.reminderSettings && { reminderSettings: page.reminderSettings }),
      // Nothing newer: hand back exactly what was sent (nothing when nothing was sent) so the client stops.
      nextCursor: page.lastSeq === null ? (sent ?? null) : cursors.encode(userId, page.lastSeq),
    };
    return body;
  });
}
