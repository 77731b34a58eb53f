import { instant, nullable, nullableInstant, recordId } from './schema-parts.js';

export const maxDiaryEntries = 10_000;
export const diaryBodyLimit = 8 * 1024 * 1024;

const entry = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'loggedAt', 'volumeTag', 'amountMl', 'urineColor', 'urgency', 'note', 'createdAt', 'updatedAt', 'deletedAt'],
  properties: {
    id: recordId,
    loggedAt: instant,
    volumeTag: { type: 'string', enum: ['small', 'normal', 'large'] },
    amountMl: nullable({ type: 'integer', minimum: 0, maximum: 10_000 }),
    urineColor: { type: 'integer', minimum: 1, maximum: 4 },
    urgency: { type: 'boolean' },
    note: nullable({ type: 'string', maxLength: 2000 }),
    createdAt: instant,
    updatedAt: instant,
    deletedAt: nullableInstant,
  },
} as const;

export const urinationSyncSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['items'],
    properties: { items: { type: 'array', maxItems: maxDiaryEntries, items: entry } },
  },
} as const;
