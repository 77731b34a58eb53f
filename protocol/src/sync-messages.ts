import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';
import { Cursor, Instant, MinuteOfDay, Nullable, NullableInstant, RecordId, StringEnum, Text, Version } from './wire-parts.js';
import { activityLevels, biologicalSexes, logSources, profileDefaults, reminderDefaults } from './wire-values.js';

/** A first sync of years of drinks goes up in one push. */
export const maxPushedLogs = 20_000;

const strict = { additionalProperties: false } as const;

const waterLogFields = {
  id: RecordId,
  amountMl: Type.Integer({ minimum: 1, maximum: 10_000 }),
  loggedAt: Instant,
  source: StringEnum(logSources),
  createdAt: Instant,
  updatedAt: Instant,
  deletedAt: NullableInstant,
};

/** A drink as both sides know it, without the server's bookkeeping. */
export const WaterLogJson = Type.Object(waterLogFields, strict);
export type WaterLogJson = Static<typeof WaterLogJson>;

/** A drink as the app pushes it: with the version it descends from, once the server has acknowledged one. */
export const PushedWaterLog = Type.Object({ ...waterLogFields, baseVersion: Type.Optional(Version) }, strict);
export type PushedWaterLog = Static<typeof PushedWaterLog>;

/** A drink as the server sends it: a pull item or a conflict's current copy. */
export const VersionedWaterLog = Type.Object({ ...waterLogFields, version: Version }, strict);
export type VersionedWaterLog = Static<typeof VersionedWaterLog>;

// What an older app may leave out of its profile; the server fills these in before it stores one.
const optionalProfileFields = {
  displayName: Nullable(Text({ maxLength: 200 })),
  birthDate: NullableInstant,
  biologicalSex: Nullable(StringEnum(biologicalSexes)),
  weightKg: Nullable(Type.Integer({ minimum: 1, maximum: 1000 })),
  heightCm: Nullable(Type.Integer({ minimum: 1, maximum: 400 })),
  activityLevel: StringEnum(activityLevels),
  kidneyStoneMode: Type.Boolean(),
};

const requiredProfileFields = {
  dailyGoalMl: Type.Integer({ minimum: 1, maximum: 20_000 }),
  wakeMinutes: MinuteOfDay,
  sleepMinutes: MinuteOfDay,
  disclaimerAcceptedAt: Instant,
  createdAt: Instant,
  updatedAt: Instant,
};

/** The profile in full, as the server keeps and sends it. */
export const ProfileJson = Type.Object({ ...requiredProfileFields, ...optionalProfileFields }, strict);
export type ProfileJson = Static<typeof ProfileJson>;

export const PushedProfile = Type.Object(
  { ...requiredProfileFields, ...optional(optionalProfileFields), baseVersion: Type.Optional(Version) },
  strict,
);
export type PushedProfile = Static<typeof PushedProfile>;

export const VersionedProfile = Type.Object({ ...requiredProfileFields, ...optionalProfileFields, version: Version }, strict);
export type VersionedProfile = Static<typeof VersionedProfile>;

const interval = Type.Integer({ minimum: 1, maximum: 1440 });

const requiredReminderFields = {
  drinkEnabled: Type.Boolean(),
  drinkIntervalMinutes: interval,
  standEnabled: Type.Boolean(),
  standIntervalMinutes: interval,
  quietEnabled: Type.Boolean(),
  quietStartMinutes: MinuteOfDay,
  quietEndMinutes: MinuteOfDay,
  updatedAt: Instant,
};

const optionalReminderFields = {
  standStartMinutes: MinuteOfDay,
  standEndMinutes: MinuteOfDay,
  smartMode: Type.Boolean(),
};

export const ReminderSettingsJson = Type.Object({ ...requiredReminderFields, ...optionalReminderFields }, strict);
export type ReminderSettingsJson = Static<typeof ReminderSettingsJson>;

export const PushedReminderSettings = Type.Object(
  { ...requiredReminderFields, ...optional(optionalReminderFields), baseVersion: Type.Optional(Version) },
  strict,
);
export type PushedReminderSettings = Static<typeof PushedReminderSettings>;

export const VersionedReminderSettings = Type.Object({ ...requiredReminderFields, ...optionalReminderFields, version: Version }, strict);
export type VersionedReminderSettings = Static<typeof VersionedReminderSettings>;

/** POST /sync/push: every pending row; an absent key means that kind has nothing pending. */
export const PushBody = Type.Object(
  {
    waterLogs: Type.Optional(Type.Array(PushedWaterLog, { maxItems: maxPushedLogs })),
    profile: Type.Optional(PushedProfile),
    reminderSettings: Type.Optional(PushedReminderSettings),
  },
  strict,
);
export type PushBody = Static<typeof PushBody>;

/** "applied" with the row's new version, or "conflict" with the server's copy, which wins. */
function Outcome<T extends TSchema>(current: T) {
  return Type.Union([
    Type.Object({ status: StringEnum(['applied'] as const), version: Version }, strict),
    Type.Object({ status: StringEnum(['conflict'] as const), current }, strict),
  ]);
}

export const WaterLogOutcome = Type.Union([
  Type.Object({ id: RecordId, status: StringEnum(['applied'] as const), version: Version }, strict),
  Type.Object({ id: RecordId, status: StringEnum(['conflict'] as const), current: VersionedWaterLog }, strict),
]);
export type WaterLogOutcome = Static<typeof WaterLogOutcome>;

export const ProfileOutcome = Outcome(VersionedProfile);
export type ProfileOutcome = Static<typeof ProfileOutcome>;

export const ReminderSettingsOutcome = Outcome(VersionedReminderSettings);
export type ReminderSettingsOutcome = Static<typeof ReminderSettingsOutcome>;

/** One outcome per pushed drink, in the order sent; the other two only when they were pushed. */
export const PushReply = Type.Object(
  {
    waterLogs: Type.Array(WaterLogOutcome),
    profile: Type.Optional(ProfileOutcome),
    reminderSettings: Type.Optional(ReminderSettingsOutcome),
  },
  strict,
);
export type PushReply = Static<typeof PushReply>;

/** GET /sync/pull: no cursor starts from the beginning. */
export const PullQuery = Type.Object({ cursor: Type.Optional(Cursor) }, strict);
export type PullQuery = Static<typeof PullQuery>;

/** One page of changes in their order; a null cursor, or the one sent, means nothing newer remains. */
export const PullReply = Type.Object(
  {
    items: Type.Array(VersionedWaterLog),
    profile: Type.Optional(VersionedProfile),
    reminderSettings: Type.Optional(VersionedReminderSettings),
    nextCursor: Nullable(Cursor),
  },
  strict,
);
export type PullReply = Static<typeof PullReply>;

/** Fills what an older app may leave out of its profile, as every reader of a missing key does. */
export function completeProfile(p: PushedProfile): ProfileJson {
  return {
    dailyGoalMl: p.dailyGoalMl,
    wakeMinutes: p.wakeMinutes,
    sleepMinutes: p.sleepMinutes,
    disclaimerAcceptedAt: p.disclaimerAcceptedAt,
    displayName: p.displayName ?? null,
    birthDate: p.birthDate ?? null,
    biologicalSex: p.biologicalSex ?? null,
    weightKg: p.weightKg ?? null,
    heightCm: p.heightCm ?? null,
    activityLevel: p.activityLevel ?? profileDefaults.activityLevel,
    kidneyStoneMode: p.kidneyStoneMode ?? profileDefaults.kidneyStoneMode,
    createdAt: p.createdAt,
    updatedAt: p.updatedAt,
  };
}

export function completeReminderSettings(r: PushedReminderSettings): ReminderSettingsJson {
  return {
    drinkEnabled: r.drinkEnabled,
    drinkIntervalMinutes: r.drinkIntervalMinutes,
    standEnabled: r.standEnabled,
    standIntervalMinutes: r.standIntervalMinutes,
    standStartMinutes: r.standStartMinutes ?? reminderDefaults.standStartMinutes,
    standEndMinutes: r.standEndMinutes ?? reminderDefaults.standEndMinutes,
    quietEnabled: r.quietEnabled,
    quietStartMinutes: r.quietStartMinutes,
    quietEndMinutes: r.quietEndMinutes,
    smartMode: r.smartMode ?? reminderDefaults.smartMode,
    updatedAt: r.updatedAt,
  };
}

function optional<T extends Record<string, TSchema>>(fields: T): { [K in keyof T]: TOptional<T[K]> } {
  return Object.fromEntries(Object.entries(fields).map(([key, schema]) => [key, Type.Optional(schema)])) as never;
}
