import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import type { DiarySyncBody } from '@tetesia/protocol/diary-messages';
import { diaryBodyLimit, urinationSyncSchema } from './urination-schemas.js';

export function urinationRoutes(app: FastifyInstance, { urination }: Services): void {
  app.post<{ Body: DiarySyncBody }>(
    '/urination/sync',
    { schema: urinationSyncSchema, bodyLimit: diaryBodyLimit },
    async (request) => ({ items: await urination.sync(request.userId, request.body.items) }),
  );
}
