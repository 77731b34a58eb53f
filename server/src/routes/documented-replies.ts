import { ErrorReply } from '@tetesia/protocol/error-reply';
import type { RouteOptions } from 'fastify';

const reply = (description: string) => ({ ...ErrorReply, description });

function add(route: RouteOptions, replies: Record<number, object>): void {
  if (route.schema?.hide) return;
  // A copy: the schema objects are shared by every server built in this process.
  route.schema = { ...route.schema, response: { ...replies, ...(route.schema?.response as object | undefined) } };
}

/** What any route may answer besides its own replies: 503 while the database is away or the server stops, 413 over its body limit. */
export function documentCommonReplies(route: RouteOptions, defaultBodyLimit: number): void {
  const unavailable = { 503: reply('the database is briefly away, or the server is stopping: try again after Retry-After seconds') };
  add(route, route.schema?.body === undefined ? unavailable : { 413: reply(`the body is over ${route.bodyLimit ?? defaultBodyLimit} bytes`), ...unavailable });
}

/** What every signed-in route may answer: 401 without a live sign-in, 429 while the account has its limit of requests in flight. */
export function documentSignedInReplies(route: RouteOptions): void {
  add(route, {
    401: reply('no live sign-in: sign in again'),
    429: reply('the account has other requests in progress, or too many password checks: try again after Retry-After seconds'),
  });
}
