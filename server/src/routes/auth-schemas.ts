/*
 * Describes the four auth endpoints for Fastify: `body` is checked before a handler runs, and
 * `response` gives the shape for each listed status.
 */
import { Credentials, RefreshTokenBody, TokenPair } from '@tetesia/protocol/auth-messages';
import { ErrorReply } from '@tetesia/protocol/error-reply';

export const registerSchema = {
  summary: 'Create an account and sign in',
  tags: ['auth'],
  body: Credentials,
  response: { 201: TokenPair, 400: ErrorReply, 409: ErrorReply, 429: ErrorReply },
} as const;
export const loginSchema = {
  summary: 'Sign in',
  tags: ['auth'],
  body: Credentials,
  response: { 200: TokenPair, 400: ErrorReply, 401: ErrorReply, 429: ErrorReply },
} as const;
export const refreshSchema = {
  summary: 'Trade a refresh token for a new pair',
  tags: ['auth'],
  body: RefreshTokenBody,
  response: { 200: TokenPair, 401: ErrorReply },
} as const;
export const logoutSchema = {
  summary: 'End the sign-in the refresh token belongs to',
  tags: ['auth'],
  body: RefreshTokenBody,
  response: { 204: { type: 'null', description: 'signed out' } },
} as const;

/**
 * 4,096 bytes, shared by the four routes. A larger body is answered with 413 before its fields are
 * checked against a schema.
 */
export const authBodyLimit = 4 * 1024;
