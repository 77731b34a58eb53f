// The JSON shapes of the sync protocol, as the app sends and reads them.

export const logSources = ['manual', 'notification', 'widget', 'tumbler', 'healthApp'] as const;

export interface WaterLogJson {
  id: string;
  amountMl: number;
  loggedAt: string;
  source: (typeof logSources)[number];
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

export interface ProfileJson {
  dailyGoalMl: number;
  wakeMinutes: number;
  sleepMinutes: number;
  disclaimerAcceptedAt: string;
  displayName: string | null;
  birthDate: string | null;
  biologicalSex: 'male' | 'female' | null;
  weightKg: number | null;
  heightCm: number | null;
  activityLevel: 'sedentary' | 'moderate' | 'active';
  kidneyStoneMode: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ReminderSettingsJson {
  drinkEnabled: boolean;
  drinkIntervalMinutes: number;
  standEnabled: boolean;
  standIntervalMinutes: number;
  standStartMinutes: number;
  standEndMinutes: number;
  quietEnabled: boolean;
  quietStartMinutes: number;
  quietEndMinutes: number;
  smartMode: boolean;
  updatedAt: string;
}

export type Pushed<T> = T & { baseVersion?: number };
export type Versioned<T> = T & { version: number };

export interface PushBody {
  waterLogs?: Pushed<WaterLogJson>[];
  profile?: Pushed<Partial<ProfileJson>>;
  reminderSettings?: Pushed<Partial<ReminderSettingsJson>>;
}

export type Outcome<T> = { status: 'applied'; version: number } | { status: 'conflict'; current: Versioned<T> };

export interface PushReply {
  waterLogs: (Outcome<WaterLogJson> & { id: string })[];
  profile?: Outcome<ProfileJson>;
  reminderSettings?: Outcome<ReminderSettingsJson>;
}

export interface PullReply {
  items: Versioned<WaterLogJson>[];
  profile?: Versioned<ProfileJson>;
  reminderSettings?: Versioned<ReminderSettingsJson>;
  nextCursor: string | null;
}

/** Fills what older clients may leave out, with the values the app reads for a missing key. */
export function completeProfile(p: Partial<ProfileJson>): ProfileJson {
  return {
    dailyGoalMl: p.dailyGoalMl!,
    wakeMinutes: p.wakeMinutes!,
    sleepMinutes: p.sleepMinutes!,
    disclaimerAcceptedAt: p.disclaimerAcceptedAt!,
    displayName: p.displayName ?? null,
    birthDate: p.birthDate ?? null,
    biologicalSex: p.biologicalSex ?? null,
    weightKg: p.weightKg ?? null,
    heightCm: p.heightCm ?? null,
    activityLevel: p.activityLevel ?? 'moderate',
    kidneyStoneMode: p.kidneyStoneMode ?? false,
    createdAt: p.createdAt!,
    updatedAt: p.updatedAt!,
  };
}

export function completeReminderSettings(r: Partial<ReminderSettingsJson>): ReminderSettingsJson {
  return {
    drinkEnabled: r.drinkEnabled!,
    drinkIntervalMinutes: r.drinkIntervalMinutes!,
    standEnabled: r.standEnabled!,
    standIntervalMinutes: r.standIntervalMinutes!,
    standStartMinutes: r.standStartMinutes ?? 480,
    standEndMinutes: r.standEndMinutes ?? 1020,
    quietEnabled: r.quietEnabled!,
    quietStartMinutes: r.quietStartMinutes!,
    quietEndMinutes: r.quietEndMinutes!,
    smartMode: r.smartMode ?? false,
    updatedAt: r.updatedAt!,
  };
}
