import { UrinationSyncBody, UrinationSyncReply } from '@tetesia/protocol/urination-messages';
import { ErrorReply } from '@tetesia/protocol/error-reply';
import { signedIn } from './signed-in.js';

export const diaryBodyLimit = 8 * 1024 * 1024;

export const urinationSyncSchema = {
  summary: 'Upload changed diary entries and receive the changes since the last exchange',
  tags: ['diary'],
  ...signedIn,
  body: UrinationSyncBody,
  response: { 200: UrinationSyncReply, 400: ErrorReply, 401: ErrorReply },
} as const;
