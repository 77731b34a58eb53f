import { FormatRegistry, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { wireFormats } from './wire-parts.js';

for (const [name, check] of Object.entries(wireFormats)) {
  if (!FormatRegistry.Has(name)) FormatRegistry.Set(name, check);
}

/** Where a value differs from its message, one line per fault; empty when it conforms. */
export function messageFaults(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.path || '/'} ${e.message}`);
}

/** A message that is not of its schema's shape, named by what was being read and its first faults. */
export class MessageShapeError extends Error {
  constructor(
    readonly what: string,
    readonly faults: readonly string[],
  ) {
    super(`${what} does not match the protocol: ${faults.slice(0, 3).join('; ')}`);
    this.name = 'MessageShapeError';
  }
}

/**
 * The value as its message's type, or a MessageShapeError: a reader gets all of it or none.
 * Interpreted rather than compiled, so that it runs under a policy that forbids eval.
 */
export function decodeMessage<T extends TSchema>(schema: T, value: unknown, what: string): Static<T> {
  if (Value.Check(schema, value)) return value;
  throw new MessageShapeError(what, messageFaults(schema, value));
}
