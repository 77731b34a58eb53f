import { Type, type Static } from '@sinclair/typebox';
import { StringEnum, Text } from './wire-parts.js';

/** The body of a registration and of a sign-in; the server trims and lower-cases the address. */
export const Credentials = Type.Object(
  {
    email: Text({ minLength: 3, maxLength: 320 }),
    // The upper bound keeps a hash from being fed megabytes.
    password: Type.String({ minLength: 8, maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type Credentials = Static<typeof Credentials>;

/** The body of a refresh and of a sign-out. */
export const RefreshTokenBody = Type.Object(
  { refreshToken: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
);
export type RefreshTokenBody = Static<typeof RefreshTokenBody>;

export const TokenPair = Type.Object(
  {
    accessToken: Type.String({ minLength: 1 }),
    refreshToken: Type.String({ minLength: 1 }),
    tokenType: StringEnum(['Bearer'] as const),
    /** Seconds the access token stays valid. */
    expiresIn: Type.Integer(),
  },
  { additionalProperties: false },
);
export type TokenPair = Static<typeof TokenPair>;
