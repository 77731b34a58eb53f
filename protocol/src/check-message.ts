import { FormatRegistry, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { wireFormats } from './wire-parts.js';

for (const [name, check] of Object.entries(wireFormats)) {
  if (!FormatRegistry.Has(name)) FormatRegistry.Set(name, check);
}

/** Where a value differs from its message, one line per fault; empty when it conforms. For tests and tools. */
export function messageFaults(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.path || '/'} ${e.message}`);
}
