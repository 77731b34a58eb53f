import { UrinationSyncBody, UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import { ErrorReply } from '@tetesia/protocol/error-reply';
import { largestJsonBytes, withMaxItems } from './largest-body.js';
import { signedIn } from './signed-in.js';

/** The diary route's schema and body limit for uploads of at most `maxEntries` entries: the largest such body fits. */
export function urinationSyncRoute(maxEntries: number) {
  const body = withMaxItems(UrinationSyncBody, 'items', maxEntries);
  return {
    bodyLimit: largestJsonBytes(body),
    schema: {
      summary: 'Upload changed diary entries and receive the changes since the last exchange',
      tags: ['diary'],
      ...signedIn,
      body,
      response: { 200: UrinationSyncReply, 400: ErrorReply, 401: ErrorReply },
    },
  } as const;
}
