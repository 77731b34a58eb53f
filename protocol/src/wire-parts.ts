import { Kind, Type, TypeRegistry, type SchemaOptions, type TSchema, type TUnsafe } from '@sinclair/typebox';

// Pieces shared by the messages. Every object lists its keys and refuses others.

/** The UTC instant form of the wire: milliseconds, optionally microseconds, then "Z". */
export const instantPattern =
  '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]\\.[0-9]{3}([0-9]{3})?Z$';

/**
 * The instants the server accepts, both ends included. Birth dates are instants too, so the range
 * reaches back far enough for the oldest user; year 0000 or 9999 is a client's fault, not a date.
 */
export const instantRange = { earliest: '1900-01-01T00:00:00.000Z', latest: '2100-12-31T23:59:59.999999Z' } as const;

const instantRegex = new RegExp(instantPattern);

/** Whether the text is an instant of the wire form that names a real calendar instant in the range. */
export function isWireInstant(text: string): boolean {
  if (!instantRegex.test(text)) return false;
  const millisText = text.slice(0, 23);
  const millis = Date.parse(`${millisText}Z`);
  // The pattern alone lets 31 February through.
  if (!Number.isFinite(millis) || new Date(millis).toISOString().slice(0, 23) !== millisText) return false;
  // Same width up to the milliseconds, so the texts compare as the instants do.
  return millisText >= instantRange.earliest.slice(0, 23) && millisText <= instantRange.latest.slice(0, 23);
}

// A lone surrogate is one that the "u" flag does not pair up into a code point.
const unstorable = /[\u0000\uD800-\uDFFF]/u;

/**
 * Whether both server engines keep the text as sent: PostgreSQL refuses NUL in text, and a lone
 * surrogate has no UTF-8 form, so each engine would store its own replacement.
 */
export function isStorableText(text: string): boolean {
  return !unstorable.test(text);
}

/** The custom string formats the messages use, by name, for whichever validator reads them. */
export const wireFormats: Readonly<Record<'instant' | 'text', (value: string) => boolean>> = {
  instant: isWireInstant,
  text: isStorableText,
};

export const Instant = Type.String({
  format: 'instant',
  description: `UTC in ISO 8601 with milliseconds, optionally microseconds, and "Z", from ${instantRange.earliest} to ${instantRange.latest}`,
});
export const NullableInstant = Nullable(Instant);
export const RecordId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9._:-]+$' });
export const Version = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const MinuteOfDay = Type.Integer({ minimum: 0, maximum: 1439 });
/** An opaque position chosen by the server. */
export const Cursor = Type.String({ minLength: 1, maxLength: 64 });

/** Free text the server stores: refused when an engine could not keep it as sent. */
export function Text(options: Omit<SchemaOptions, 'format'> & { minLength?: number; maxLength?: number } = {}) {
  return Type.String({ description: 'text without NUL characters or lone surrogates', ...options, format: 'text' });
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

if (!TypeRegistry.Has('StringEnum')) {
  TypeRegistry.Set<{ enum: unknown[] }>('StringEnum', (schema, value) => schema.enum.includes(value));
}

/**
 * An enumeration by member name (a single name for a fixed value), written as JSON Schema's
 * `enum`, which OpenAPI readers show as one and keep as written.
 */
export function StringEnum<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ [Kind]: 'StringEnum', type: 'string', enum: [...values] });
}
