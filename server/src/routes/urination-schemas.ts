/*
 * Declares the contract of the diary exchange route, for signed-in callers, with its upload limit
 * of 8 * 1024 * 1024 = 8,388,608 bytes.
 */
import { DiarySyncBody, DiarySyncReply } from '@tetesia/protocol/diary-messages';
import { ErrorReply } from '@tetesia/protocol/error-reply';
import { signedIn } from './signed-in.js';

export const diaryBodyLimit = 8 * 1024 * 1024;

export const urinationSyncSchema = {
  summary: 'Upload changed diary entries and receive the changes since the last exchange',
  tags: ['diary'],
  ...signedIn,
  body: DiarySyncBody,
  response: { 200: DiarySyncReply, 400: ErrorReply, 401: ErrorReply },
} as const;
