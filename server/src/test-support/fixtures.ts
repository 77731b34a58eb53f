// Wire objects as the app sends them.

export function instantAt(minute: number): string {
  // Months count from zero here, so minute 0 is 2025-03-01T07:30:00.000Z and minute 90 is 09:00
  // the same day. A negative minute gives an earlier instant.
  return new Date(Date.UTC(2025, 2, 1, 7, 30) + minute * 60_000).toISOString();
}

export function waterLog(id: string, overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over every default, `id` included. One set to
  // undefined wins too, and JSON.stringify then leaves that field out, which gives an object with
  // the field missing.
  return {
    id,
    amountMl: 250,
    loggedAt: instantAt(0),
    source: 'manual',
    createdAt: instantAt(0),
    updatedAt: instantAt(0),
    deletedAt: null,
    ...overrides,
  };
}

export function profile(overrides: Record<string, unknown> = {}) {
  return {
    dailyGoalMl: 2000,
    wakeMinutes: 420,
    sleepMinutes: 1380,
    disclaimerAcceptedAt: instantAt(0),
    displayName: null,
    birthDate: null,
    biologicalSex: null,
    weightKg: null,
    heightCm: null,
    activityLevel: 'moderate',
    kidneyStoneMode: false,
    createdAt: instantAt(0),
    updatedAt: instantAt(0),
    ...overrides,
  };
}

export function reminderSettings(overrides: Record<string, unknown> = {}) {
  return {
    drinkEnabled: true,
    drinkIntervalMinutes: 60,
    standEnabled: false,
    standIntervalMinutes: 60,
    standStartMinutes: 480,
    standEndMinutes: 1020,
    quietEnabled: true,
    quietStartMinutes: 720,
    quietEndMinutes: 780,
    smartMode: false,
    updatedAt: instantAt(0),
    ...overrides,
  };
}

/**
 * The defaults describe a live entry; a deleted one needs a stamp in `deletedAt`, usually with a
 * matching `updatedAt`.
 */
export function diaryEntry(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    loggedAt: instantAt(0),
    volumeTag: 'normal',
    amountMl: null,
    urineColor: 2,
    urgency: false,
    note: null,
    createdAt: instantAt(0),
    updatedAt: instantAt(0),
    deletedAt: null,
    ...overrides,
  };
}
