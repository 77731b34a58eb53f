import { wireFormats } from '@tetesia/protocol/wire-parts';
import { Ajv, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';

/**
 * The app is a peer to be checked, not a form to be helped: no stripping, no coercion, no
 * defaults; the first error only, since collecting all of them lets a body cost as much as it likes.
 */
export const wireAjvOptions = { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false, addUsedSchema: false } as const satisfies Options;

/** The validator every request part is checked with, here and in the body threads alike. */
export function wireAjv(): Ajv {
  const ajv = new Ajv({
    ...wireAjvOptions,
    formats: Object.fromEntries(Object.entries(wireFormats).map(([name, validate]) => [name, { type: 'string', validate }])),
  });
  addFormats.default(ajv);
  return ajv;
}

export type { ValidateFunction };
