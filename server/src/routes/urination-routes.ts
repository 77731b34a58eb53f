import type { UrinationSyncBody, UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import { sendError } from './errors.js';
import { urinationSyncRoute } from './urination-schemas.js';

export function urinationRoutes(app: FastifyInstance, { urination, sync, cursors, config }: Services): void {
  app.post<{ Body: UrinationSyncBody }>('/urination/sync', urinationSyncRoute(config.diaryMaxEntries), async (request, reply) => {
    const { userId } = request;
    let after: number | null = null;
    if (request.body.since !== undefined) {
      after = cursors.decode(userId, request.body.since, 'diary');
      // A position past the account's last change comes from a database restored to an older state.
      if (after === null || after > (await sync.changeSeq(userId))) {
        return sendError(reply, 400, 'invalid_cursor', 'cursor is not valid for this account');
      }
    }
    const changes = await urination.sync(userId, request.body.items, after);
    const body: UrinationSyncReply = { items: changes.items, deletedIds: changes.deletedIds, cursor: cursors.encode(userId, changes.seq, 'diary') };
    return body;
  });
}
