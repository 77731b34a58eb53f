// Pieces shared by the request schemas. Every object lists its keys and refuses others.

export const instant = { type: 'string', format: 'instant' } as const;
export const nullableInstant = { anyOf: [instant, { type: 'null' }] } as const;
export const recordId = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._:-]+$' } as const;
export const version = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const minuteOfDay = { type: 'integer', minimum: 0, maximum: 1439 } as const;

export function nullable<T extends object>(schema: T) {
  return { anyOf: [schema, { type: 'null' }] } as const;
}

export { ErrorReply as errorReply } from '@tetesia/protocol/error-reply';
