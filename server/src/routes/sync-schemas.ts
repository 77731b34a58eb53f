import { ErrorReply } from '@tetesia/protocol/error-reply';
import { PullQuery, PullReply, PushBody, PushReply } from '@tetesia/protocol/sync-messages';
import { largestJsonBytes, withMaxItems } from './largest-body.js';
import { signedIn } from './signed-in.js';

/** The push route's schema and body limit for pushes of at most `maxRows` drinks: the largest such body fits. */
export function pushRoute(maxRows: number) {
  const body = withMaxItems(PushBody, 'waterLogs', maxRows);
  return {
    bodyLimit: largestJsonBytes(body),
    schema: {
      summary: 'Push pending drinks, profile and reminder settings',
      tags: ['sync'],
      ...signedIn,
      body,
      response: { 200: PushReply, 400: ErrorReply, 401: ErrorReply },
    },
  } as const;
}

export const pullSchema = {
  summary: 'One page of changes after a cursor',
  tags: ['sync'],
  ...signedIn,
  querystring: PullQuery,
  response: { 200: PullReply, 400: ErrorReply, 401: ErrorReply },
} as const;
