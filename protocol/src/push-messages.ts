import { Type, type Static } from '@sinclair/typebox';
import { Text } from './wire-parts.js';

// Reminders sent as Web Push by the sync server: the device's plan going up, and
// the message each push carries down to the service worker.

/** Daily alarms one device may register: every 30 minutes of drink and of stand-up reminders, with room to spare. */
export const maxPushAlarmsPerDevice = 128;
export const maxPushOneShotsPerDevice = 8;
/** Browsers and phones of one account that may receive reminders. */
export const maxPushDevicesPerAccount = 10;
export const pushDeviceBodyLimit = 256 * 1024;

/** The random id the app keeps for this browser in its secure store. */
export const PushDeviceId = Type.String({ minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });

const base64url = (minLength: number, maxLength: number) => Type.String({ minLength, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });
const instant = Type.String({ format: 'instant' });
const alarmId = Type.Integer({ minimum: 0, maximum: 2147483647 });
const alarmKind = Type.Union([Type.Literal('drink'), Type.Literal('stand')]);
const targetMl = Type.Integer({ minimum: 0, maximum: 10_000 });
const standMinutes = Type.Integer({ minimum: 0, maximum: 1440 });
const title = Text({ maxLength: 200 });
const body = Text({ maxLength: 500 });

/** The `error` of the push routes' refusals, beside the codes every route may answer. */
export const pushRefusals = {
  /** The endpoint is not on the server's list of push services, or not a form it sends to. */
  endpointNotAllowed: 'endpoint_not_allowed',
  /** `p256dh` is not a point on P-256, or `auth` is not 16 bytes. */
  invalidSubscriptionKeys: 'invalid_subscription_keys',
  /** The subscription is registered to another account: subscribe afresh for this one. */
  subscriptionTaken: 'subscription_taken',
  invalidTimeZone: 'invalid_time_zone',
  duplicateAlarmId: 'duplicate_alarm_id',
} as const;

/** `PushSubscription.toJSON()` as the browser gives it (expirationTime left out). */
export const PushSubscriptionJson = Type.Object(
  {
    endpoint: Text({ minLength: 1, maxLength: 2048 }),
    keys: Type.Object(
      {
        // An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url.
        p256dh: base64url(86, 90),
        auth: base64url(22, 24),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type PushSubscriptionJson = Static<typeof PushSubscriptionJson>;

/** A daily alarm exactly as the app hands it to the alarm host. */
export const PushDailyAlarm = Type.Object(
  {
    id: alarmId,
    kind: alarmKind,
    hour: Type.Integer({ minimum: 0, maximum: 23 }),
    minute: Type.Integer({ minimum: 0, maximum: 59 }),
    targetMl,
    standMinutes,
    title,
    body,
  },
  { additionalProperties: false },
);
export type PushDailyAlarm = Static<typeof PushDailyAlarm>;

/** A one-shot alarm (a snooze, a test) at an absolute instant. */
export const PushOneShot = Type.Object(
  { id: alarmId, at: instant, kind: alarmKind, targetMl, standMinutes, title, body },
  { additionalProperties: false },
);
export type PushOneShot = Static<typeof PushOneShot>;

/** PUT /push/devices/:deviceId: the device's whole plan, replacing what the server had. */
export const PushDeviceBody = Type.Object(
  {
    subscription: PushSubscriptionJson,
    /** IANA zone of the device: daily alarms ring at their wall-clock time there. */
    timeZone: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_+/-]+$' }),
    alarms: Type.Array(PushDailyAlarm, { maxItems: maxPushAlarmsPerDevice }),
    oneShots: Type.Array(PushOneShot, { maxItems: maxPushOneShotsPerDevice }),
  },
  { additionalProperties: false },
);
export type PushDeviceBody = Static<typeof PushDeviceBody>;

export const PushDeviceParams = Type.Object({ deviceId: PushDeviceId }, { additionalProperties: false });
export type PushDeviceParams = Static<typeof PushDeviceParams>;

/** GET /push/public-key: the VAPID key to subscribe with (`applicationServerKey`). */
export const PushPublicKeyReply = Type.Object({ publicKey: Type.String() });
export type PushPublicKeyReply = Static<typeof PushPublicKeyReply>;

/**
 * The decrypted payload of each push: enough for the service worker to show the
 * alarm host's own notification for this alarm on this day.
 */
export const PushAlarmMessage = Type.Object({
  alarm: Type.Object({
    id: alarmId,
    kind: alarmKind,
    /** The wall-clock time the alarm rings at in the device's zone (a one-shot's too). */
    hour: Type.Integer({ minimum: 0, maximum: 23 }),
    minute: Type.Integer({ minimum: 0, maximum: 59 }),
    targetMl,
    standMinutes,
    title,
    body,
    /** A one-shot alarm rather than a daily one. */
    oneShot: Type.Boolean(),
  }),
  /** When it fell due, as an instant. */
  dueAt: instant,
  /**
   * The device's local date the ring belongs to, YYYY-MM-DD: with the id it names one ring. That of
   * `dueAt`, except for a daily time skipped by a gap ending at midnight, which rings as the next
   * date begins and keeps the date it was planned for.
   */
  day: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
});
export type PushAlarmMessage = Static<typeof PushAlarmMessage>;

/** PUT /test/clock, served only by a server started with its test clock on. */
export const TestClockBody = Type.Object({ now: instant }, { additionalProperties: false });
export type TestClockBody = Static<typeof TestClockBody>;
