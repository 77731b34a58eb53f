import type { TSchema } from '@sinclair/typebox';

// The most bytes one UTF-16 unit takes in JSON: a control character written as \u001f.
const WORST_UNIT_BYTES = 6;
const INSTANT_CHARS = 27;

/**
 * The most bytes a message valid against `schema` takes as compact JSON (as JSON.stringify writes
 * it), so that a body limit can be made from the schema rather than guessed beside it. A string
 * held to a pattern is taken to be of the pattern's ASCII characters; an instant is of its fixed form.
 */
export function largestJsonBytes(schema: TSchema): number {
  const s = schema as TSchema & Record<string, any>;
  if (Array.isArray(s.anyOf)) return Math.max(...s.anyOf.map(largestJsonBytes));
  if (Array.isArray(s.enum)) return Math.max(...s.enum.map((v: unknown) => Buffer.byteLength(JSON.stringify(v))));
  switch (s.type) {
    case 'null':
      return 4;
    case 'boolean':
      return 5;
    case 'integer':
    case 'number':
      if (typeof s.minimum !== 'number' || typeof s.maximum !== 'number') throw new Error('an unbounded number has no largest form');
      return Math.max(String(s.minimum).length, String(s.maximum).length);
    case 'string':
      if (s.format === 'instant') return 2 + INSTANT_CHARS;
      if (typeof s.maxLength !== 'number') throw new Error('a string without a maximum length has no largest form');
      return 2 + s.maxLength * (typeof s.pattern === 'string' ? 1 : WORST_UNIT_BYTES);
    case 'array': {
      if (typeof s.maxItems !== 'number') throw new Error('an array without a maximum length has no largest form');
      return 2 + s.maxItems * largestJsonBytes(s.items) + Math.max(0, s.maxItems - 1);
    }
    case 'object': {
      const fields = Object.entries(s.properties as Record<string, TSchema>);
      return 2 + fields.reduce((sum, [key, value]) => sum + Buffer.byteLength(JSON.stringify(key)) + 1 + largestJsonBytes(value), 0) + Math.max(0, fields.length - 1);
    }
    default:
      throw new Error(`no largest form for a schema of type ${String(s.type)}`);
  }
}

/** `schema` with the array at `field` held to `maxItems`; the rest is shared with the original. */
export function withMaxItems<T extends TSchema>(schema: T, field: string, maxItems: number): T {
  const properties = (schema as unknown as { properties: Record<string, TSchema> }).properties;
  return { ...schema, properties: { ...properties, [field]: { ...properties[field], maxItems } } };
}
