import { logSources } from '../sync/wire-types.js';
import { instant, minuteOfDay, nullable, nullableInstant, recordId, version } from './schema-parts.js';

/** A first sync of years of drinks goes up in one push. */
export const maxPushedLogs = 20_000;
export const pushBodyLimit = 8 * 1024 * 1024;

const waterLog = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'amountMl', 'loggedAt', 'source', 'createdAt', 'updatedAt', 'deletedAt'],
  properties: {
    id: recordId,
    amountMl: { type: 'integer', minimum: 1, maximum: 10_000 },
    loggedAt: instant,
    source: { type: 'string', enum: logSources },
    createdAt: instant,
    updatedAt: instant,
    deletedAt: nullableInstant,
    baseVersion: version,
  },
} as const;

const profile = {
  type: 'object',
  additionalProperties: false,
  required: ['dailyGoalMl', 'wakeMinutes', 'sleepMinutes', 'disclaimerAcceptedAt', 'createdAt', 'updatedAt'],
  properties: {
    dailyGoalMl: { type: 'integer', minimum: 1, maximum: 20_000 },
    wakeMinutes: minuteOfDay,
    sleepMinutes: minuteOfDay,
    disclaimerAcceptedAt: instant,
    displayName: nullable({ type: 'string', maxLength: 200 }),
    birthDate: nullableInstant,
    biologicalSex: nullable({ type: 'string', enum: ['male', 'female'] }),
    weightKg: nullable({ type: 'integer', minimum: 1, maximum: 1000 }),
    heightCm: nullable({ type: 'integer', minimum: 1, maximum: 400 }),
    activityLevel: { type: 'string', enum: ['sedentary', 'moderate', 'active'] },
    kidneyStoneMode: { type: 'boolean' },
    createdAt: instant,
    updatedAt: instant,
    baseVersion: version,
  },
} as const;

const interval = { type: 'integer', minimum: 1, maximum: 1440 } as const;

const reminderSettings = {
  type: 'object',
  additionalProperties: false,
  required: [
    'drinkEnabled',
    'drinkIntervalMinutes',
    'standEnabled',
    'standIntervalMinutes',
    'quietEnabled',
    'quietStartMinutes',
    'quietEndMinutes',
    'updatedAt',
  ],
  properties: {
    drinkEnabled: { type: 'boolean' },
    drinkIntervalMinutes: interval,
    standEnabled: { type: 'boolean' },
    standIntervalMinutes: interval,
    standStartMinutes: minuteOfDay,
    standEndMinutes: minuteOfDay,
    quietEnabled: { type: 'boolean' },
    quietStartMinutes: minuteOfDay,
    quietEndMinutes: minuteOfDay,
    smartMode: { type: 'boolean' },
    updatedAt: instant,
    baseVersion: version,
  },
} as const;

export const pushSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      waterLogs: { type: 'array', maxItems: maxPushedLogs, items: waterLog },
      profile,
      reminderSettings,
    },
  },
} as const;

export const pullSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { cursor: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const;
