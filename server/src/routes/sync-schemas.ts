/*
 * Declares what the push and pull sync routes accept and answer; body, querystring and response
 * stand after the signedIn spread, so they win over keys of the same name in it.
 */
import { ErrorReply } from '@tetesia/protocol/error-reply';
import { PullQuery, PullReply, PushBody, PushReply } from '@tetesia/protocol/sync-messages';
import { signedIn } from './signed-in.js';

/**
 * 8 * 1024 * 1024 is 8,388,608 bytes.
 */
export const pushBodyLimit = 8 * 1024 * 1024;

export const pushSchema = {
  summary: 'Push pending drinks, profile and reminder settings',
  tags: ['sync'],
  ...signedIn,
  body: PushBody,
  response: { 200: PushReply, 400: ErrorReply, 401: ErrorReply },
} as const;

export const pullSchema = {
  summary: 'One page of changes after a cursor',
  tags: ['sync'],
  ...signedIn,
  querystring: PullQuery,
  response: { 200: PullReply, 400: ErrorReply, 401: ErrorReply },
} as const;
