import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Instant } from './wire-parts.js';

// The account's own routes under /v1: deleting it, changing and resetting its password,
// its signed-in devices and a copy of everything the server holds for it.
//
//   DELETE /v1/account                         DeleteAccountBody            → 204; wrong password 401 invalid_credentials
//   POST   /v1/account/password                ChangePasswordBody           → 200 TokenPair (this device); other sessions end;
//                                                                              wrong current password 401 invalid_credentials
//   POST   /v1/auth/password-reset             PasswordResetBody            → 202 always (no bearer); 429 too_many_attempts
//   POST   /v1/auth/password-reset/confirm     PasswordResetConfirmBody     → 204; every session ends; 400 invalid_token
//   GET    /v1/account/sessions                                             → 200 SessionsReply
//   POST   /v1/account/sessions/revoke-others  (no body)                    → 204
//   GET    /v1/account/export                                               → 200 ExportDocument
//
// Refusals are ErrorReply. A new password the server will not take answers 400 weak_password, or
// guessable_password when a strength estimator finds it too easy to guess for this account.
// Every route but the two reset routes needs the bearer token; a revoked session answers 401.

const password = Type.String({ minLength: 1, maxLength: 1024 });
/** The same bounds as registration; the server may refuse more (a common password). */
const newPassword = Type.String({ minLength: 8, maxLength: 1024 });
const instant = Type.String({ description: 'UTC ISO 8601 with milliseconds and "Z"' });
const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const DeleteAccountBody = Type.Object({ password }, { additionalProperties: false });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const ChangePasswordBody = Type.Object({ currentPassword: password, newPassword }, { additionalProperties: false });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** The reply of register, login and refresh, and of a password change for the device that made it. */
export { TokenPair } from './auth-messages.js';

export const mailLocales = ['en', 'id'] as const;
export const MailLocale = Type.Union(mailLocales.map((l) => Type.Literal(l)));
export type MailLocale = Static<typeof MailLocale>;

/** The mail's language follows `locale`; English when it is absent. */
export const PasswordResetBody = Type.Object(
  { email: Type.String({ minLength: 3, maxLength: 320 }), locale: Type.Optional(MailLocale) },
  { additionalProperties: false },
);
export type PasswordResetBody = Static<typeof PasswordResetBody>;

/** `token` is what follows "#token=" in the mailed link `<app>/reset-password#token=<token>`. */
export const PasswordResetConfirmBody = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 256 }), newPassword },
  { additionalProperties: false },
);
export type PasswordResetConfirmBody = Static<typeof PasswordResetConfirmBody>;

/**
 * `label` names the browser and system the sign-in came from, language-neutral so that it reads in
 * either language ("Chrome · Android"); null when the device could not be recognised, for the app to
 * show its own "unknown device" text. `current` marks the session the request came from.
 */
export const SessionInfo = Type.Object(
  { id: Type.String({ minLength: 1 }), label: nullable(Type.String()), lastUsedAt: Instant, current: Type.Boolean() },
  { additionalProperties: false },
);
export type SessionInfo = Static<typeof SessionInfo>;

/** Most recently used first. */
export const SessionsReply = Type.Object({ sessions: Type.Array(SessionInfo) }, { additionalProperties: false });
export type SessionsReply = Static<typeof SessionsReply>;

// ---- the export document, written alike by the app ("Export my data") and by GET /v1/account/export

export const exportFormat = 'tetesia-export';
export const exportVersion = 1;

export const ExportWaterLog = Type.Object({
  id: Type.String(),
  amountMl: Type.Integer(),
  loggedAt: instant,
  source: Type.String(),
  createdAt: instant,
  updatedAt: instant,
  /** Set on a deleted drink, which the export keeps. */
  deletedAt: nullable(instant),
});
export type ExportWaterLog = Static<typeof ExportWaterLog>;

export const ExportProfile = Type.Object({
  dailyGoalMl: Type.Integer(),
  wakeMinutes: Type.Integer(),
  sleepMinutes: Type.Integer(),
  disclaimerAcceptedAt: instant,
  displayName: nullable(Type.String()),
  birthDate: nullable(instant),
  biologicalSex: nullable(Type.String()),
  weightKg: nullable(Type.Integer()),
  heightCm: nullable(Type.Integer()),
  activityLevel: Type.String(),
  kidneyStoneMode: Type.Boolean(),
  createdAt: instant,
  updatedAt: instant,
});
export type ExportProfile = Static<typeof ExportProfile>;

export const ExportReminderSettings = Type.Object({
  drinkEnabled: Type.Boolean(),
  drinkIntervalMinutes: Type.Integer(),
  standEnabled: Type.Boolean(),
  standIntervalMinutes: Type.Integer(),
  standStartMinutes: Type.Integer(),
  standEndMinutes: Type.Integer(),
  quietEnabled: Type.Boolean(),
  quietStartMinutes: Type.Integer(),
  quietEndMinutes: Type.Integer(),
  smartMode: Type.Boolean(),
  updatedAt: instant,
});
export type ExportReminderSettings = Static<typeof ExportReminderSettings>;

export const ExportUrinationLog = Type.Object({
  id: Type.String(),
  loggedAt: instant,
  volumeTag: Type.String(),
  amountMl: nullable(Type.Integer()),
  urineColor: Type.Integer(),
  urgency: Type.Boolean(),
  note: nullable(Type.String()),
  createdAt: instant,
  updatedAt: instant,
  deletedAt: nullable(instant),
});
export type ExportUrinationLog = Static<typeof ExportUrinationLog>;

/** Instants in the protocol's form; every row is kept, deleted ones with their `deletedAt`. */
export const ExportDocument = Type.Object({
  format: Type.Literal(exportFormat),
  version: Type.Literal(exportVersion),
  exportedAt: instant,
  profile: nullable(ExportProfile),
  reminderSettings: nullable(ExportReminderSettings),
  /** Oldest `loggedAt` first. */
  waterLogs: Type.Array(ExportWaterLog),
  /** Oldest `loggedAt` first. */
  urinationLogs: Type.Array(ExportUrinationLog),
});
export type ExportDocument = Static<typeof ExportDocument>;
