import { Type, type Static } from '@sinclair/typebox';

/** Every refusal has this one small shape, and never echoes what was sent. */
export const ErrorReply = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;
