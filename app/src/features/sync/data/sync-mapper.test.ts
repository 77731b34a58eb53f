/*
 * Pins the mapping between database rows and sync messages from both sides. Outgoing rows are
 * compared with exact JSON text and then checked against the protocol's schemas, so a drift in
 * either the mapper or the protocol shows up. Incoming replies are first decoded against their
 * schema, as the mapper expects, and then turned into rows. The last cases show that malformed
 * replies are stopped at decoding and never reach the mapper.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import type { UserProfileRow } from '../../../core/db/tables/user-profiles';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import { messageFaults } from '@tetesia/protocol/check-message';
import { PullReply, PushReply, PushedProfile, PushedReminderSettings, PushedWaterLog } from '@tetesia/protocol/sync-messages';
import { isWireInstant } from '@tetesia/protocol/wire-parts';
import { MessageShapeError, decodeMessage } from '@tetesia/protocol/check-message';
import { fromWireInstant, toWireInstant } from '../../../core/network/wire-instant';
import { SyncMapper } from './sync-mapper';

const utc = (text: string) => new Date(text);

/**
 * The base case of a drink: live and never acknowledged, so both deletedAt and version are null.
 * Other cases spread it and change only what they are about.
 */
const log: WaterLogRow = {
  id: '0190-a',
  amountMl: 250,
  loggedAt: utc('2025-03-01T07:30:00Z'),
  source: 'manual',
  syncStatus: 'pending',
  createdAt: utc('2025-03-01T07:30:00Z'),
  updatedAt: utc('2025-03-01T07:31:05Z'),
  deletedAt: null,
  version: null,
};

/**
 * Mixes filled and null optional columns, so the expected text shows that a null is sent as null
 * and not left out. Version 4 must come out as baseVersion 4.
 */
const profile: UserProfileRow = {
  id: 'local',
  dailyGoalMl: 2400,
  wakeMinutes: 390,
  sleepMinutes: 1350,
  disclaimerAcceptedAt: utc('2025-01-02T03:04:05Z'),
  syncStatus: 'pending',
  createdAt: utc('2025-01-02T03:04:05Z'),
  updatedAt: utc('2025-02-02T03:04:05Z'),
  version: 4,
  displayName: null,
  birthDate: utc('1990-05-04T17:00:00Z'),
  biologicalSex: null,
  weightKg: 70,
  heightCm: null,
  activityLevel: 'active',
  kidneyStoneMode: true,
};

/**
 * The update time is the epoch, whose numeric value is 0; it must still go out as a full instant
 * and not be taken for a missing one.
 */
const settings: ReminderSettingsRow = {
  id: 'local',
  drinkEnabled: true,
  drinkIntervalMinutes: 45,
  standEnabled: false,
  standIntervalMinutes: 60,
  quietEnabled: true,
  quietStartMinutes: 1320,
  quietEndMinutes: 360,
  syncStatus: 'pending',
  updatedAt: utc('1970-01-01T00:00:00Z'),
  version: null,
  smartMode: false,
  standStartMinutes: 480,
  standEndMinutes: 1020,
};

describe('SyncMapper, outgoing', () => {
  // Builders are functions, so the mapper runs inside its own test and an exception fails that
  // case alone, not the collecting of the whole table.
  it.each([
    [
      'live log without a version',
      () => SyncMapper.logToJson(log),
      '{"id":"0190-a","amountMl":250,"loggedAt":"2025-03-01T07:30:00.000Z","source":"manual","createdAt":"2025-03-01T07:30:00.000Z","updatedAt":"2025-03-01T07:31:05.000Z","deletedAt":null}',
    ],
    [
      'deleted log with a version',
      () => SyncMapper.logToJson({ ...log, source: 'healthApp', deletedAt: utc('2025-03-02T00:00:00Z'), version: 3 }),
      '{"id":"0190-a","amountMl":250,"loggedAt":"2025-03-01T07:30:00.000Z","source":"healthApp","createdAt":"2025-03-01T07:30:00.000Z","updatedAt":"2025-03-01T07:31:05.000Z","deletedAt":"2025-03-02T00:00:00.000Z","baseVersion":3}',
    ],
    [
      'profile, no id and no status',
      () => SyncMapper.profileToJson(profile),
      '{"dailyGoalMl":2400,"wakeMinutes":390,"sleepMinutes":1350,"disclaimerAcceptedAt":"2025-01-02T03:04:05.000Z","displayName":null,"birthDate":"1990-05-04T17:00:00.000Z","biologicalSex":null,"weightKg":70,"heightCm":null,"activityLevel":"active","kidneyStoneMode":true,"createdAt":"2025-01-02T03:04:05.000Z","updatedAt":"2025-02-02T03:04:05.000Z","baseVersion":4}',
    ],
    [
      'reminder settings',
      () => SyncMapper.remindersToJson(settings),
      '{"drinkEnabled":true,"drinkIntervalMinutes":45,"standEnabled":false,"standIntervalMinutes":60,"standStartMinutes":480,"standEndMinutes":1020,"quietEnabled":true,"quietStartMinutes":1320,"quietEndMinutes":360,"smartMode":false,"updatedAt":"1970-01-01T00:00:00.000Z"}',
    ],
  ])('%s: keys in order', (_name, build, text) => {
    // Comparing text rather than objects makes key order count, and tells a key that is absent
    // from one that is null: a row without a version must show no baseVersion at all.
    expect(JSON.stringify(build())).toBe(text);
  });
});

describe('SyncMapper against the protocol', () => {
  // Each row pairs a mapper call with the schema its result has to meet. The name with NUL and a
  // lone surrogate covers text a device can hold but that needs treatment before it is sent.
  it.each([
    ['a live drink never acknowledged', () => SyncMapper.logToJson(log), PushedWaterLog],
    ['a deleted drink with its version', () => SyncMapper.logToJson({ ...log, deletedAt: utc('2025-03-02T00:00:00Z'), version: 3 }), PushedWaterLog],
    ['a profile with a version', () => SyncMapper.profileToJson(profile), PushedProfile],
    [
      'a profile whose name holds NUL and a lone surrogate',
      () => SyncMapper.profileToJson({ ...profile, displayName: 'Ra\u0000ni \uD83D', biologicalSex: 'female', heightCm: 160 }),
      PushedProfile,
    ],
    ['reminder settings', () => SyncMapper.remindersToJson(settings), PushedReminderSettings],
  ])('sends %s as the protocol defines it', (_name, build, schema) => {
    // An empty list means no faults; comparing with it, rather than checking a length, prints the
    // faults themselves when the test fails.
    expect(messageFaults(schema, build())).toEqual([]);
  });

  it('sends the instant form the protocol accepts, and reads it back as the same instant', () => {
    // Early and late dates plus a short fraction: .5 seconds is 500 milliseconds, and has to
    // survive the trip although it is written with a different number of digits.
    for (const at of [utc('1900-01-01T00:00:00Z'), utc('2025-03-01T07:30:00.5Z'), utc('2100-12-31T23:59:59.999Z')]) {
      const text = toWireInstant(at);
      expect(isWireInstant(text)).toBe(true);
      expect(fromWireInstant(text).getTime()).toBe(at.getTime());
    }
  });

  // Replies as the protocol defines them; each is checked against its schema first.
  const versionedLog = {
    id: '0190-b',
    amountMl: 330,
    loggedAt: '2025-03-01T07:30:00.000Z',
    source: 'tumbler',
    createdAt: '2025-03-01T07:30:00.000Z',
    updatedAt: '2025-03-01T08:00:00.000Z',
    deletedAt: null,
    version: 7,
  };
  // Has no id, as the protocol sends none for a single row; the mapper has to supply it. The null
  // birth date checks that an absent instant stays null.
  const versionedProfile = {
    dailyGoalMl: 2100,
    wakeMinutes: 360,
    sleepMinutes: 1380,
    disclaimerAcceptedAt: '2025-01-01T00:00:00.000Z',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-02T00:00:00.000Z',
    displayName: 'Dewi',
    birthDate: null,
    biologicalSex: 'female',
    weightKg: 55,
    heightCm: null,
    activityLevel: 'sedentary',
    kidneyStoneMode: false,
    version: 2,
  };
  const versionedSettings = {
    drinkEnabled: false,
    drinkIntervalMinutes: 60,
    standEnabled: true,
    standIntervalMinutes: 45,
    quietEnabled: true,
    quietStartMinutes: 1320,
    quietEndMinutes: 300,
    updatedAt: '2025-01-03T00:00:00.000Z',
    standStartMinutes: 540,
    standEndMinutes: 1080,
    smartMode: true,
    version: 5,
  };

  it('reads a pull page of the protocol', () => {
    // Decoding first proves that the sample is a valid reply, so the expectations below cannot
    // rest on a shape the server would never send.
    const reply = decodeMessage(
      PullReply,
      { items: [versionedLog], profile: versionedProfile, reminderSettings: versionedSettings, nextCursor: 'c-1' },
      'pull reply',
    );
    // Expected rows start from the raw message and override only what must change: instants become
    // dates and the status is added. The version, here 7, passes through untouched.
    expect(SyncMapper.logFromWire(reply.items[0]!)).toEqual({
      ...versionedLog,
      source: 'tumbler',
      loggedAt: utc(versionedLog.loggedAt),
      createdAt: utc(versionedLog.createdAt),
      updatedAt: utc(versionedLog.updatedAt),
      syncStatus: 'synced',
    });
    // The id is expected as 'local' though the message carries none.
    expect(SyncMapper.profileFromWire(reply.profile!)).toEqual({
      ...versionedProfile,
      id: 'local',
      disclaimerAcceptedAt: utc(versionedProfile.disclaimerAcceptedAt),
      createdAt: utc(versionedProfile.createdAt),
      updatedAt: utc(versionedProfile.updatedAt),
      syncStatus: 'synced',
    });
    expect(SyncMapper.remindersFromWire(reply.reminderSettings!)).toEqual({
      ...versionedSettings,
      id: 'local',
      updatedAt: utc(versionedSettings.updatedAt),
      syncStatus: 'synced',
    });
  });

  // A conflict carries the server's whole current row, which must be readable by the same
  // functions as a pulled one; an applied outcome has only a version and needs no mapping.
  it("reads a push reply's conflict copy of the protocol", () => {
    const reply = {
      waterLogs: [
        { id: '0190-a', status: 'applied', version: 2 },
        { id: '0190-b', status: 'conflict', current: { ...versionedLog, deletedAt: '2025-03-01T09:00:00.000Z' } },
      ],
      profile: { status: 'conflict', current: versionedProfile },
      reminderSettings: { status: 'applied', version: 6 },
    };
    const decoded = decodeMessage(PushReply, reply, 'push reply');
    const conflict = decoded.waterLogs[1];
    // Narrows the outcome types so that current can be read below, and fails loudly if decoding
    // changed a status.
    if (conflict?.status !== 'conflict' || decoded.profile?.status !== 'conflict') throw new Error('conflicts expected');
    // The conflict copy is a deleted drink, so this also covers a deletion time that is present,
    // where the pull page above has null.
    expect(SyncMapper.logFromWire(conflict.current)).toMatchObject({ id: '0190-b', deletedAt: utc('2025-03-01T09:00:00Z'), version: 7 });
    expect(SyncMapper.profileFromWire(decoded.profile.current)).toMatchObject({ displayName: 'Dewi', activityLevel: 'sedentary', version: 2 });
  });

  it('reads microseconds as the millisecond they fall in', () => {
    // .123999 seconds becomes 123 ms: the rest is cut off, not rounded up to 124. Months count
    // from 0 in Date.UTC, so 2 is March.
    expect(fromWireInstant('2025-03-01T07:30:00.123999Z').getTime()).toBe(Date.UTC(2025, 2, 1, 7, 30, 0, 123));
  });

  // What the hand parser once let through or guessed at: each is refused whole, naming the reply and the place.
  const page = (item: Record<string, unknown>) => ({ items: [{ ...versionedLog, ...item }], nextCursor: null });
  // Each case breaks one thing in an otherwise valid reply. The pattern is the place the error has
  // to name: the field for a bad value, only the item for a missing or unknown key, and just the
  // reply's name when the outer shape is wrong.
  it.each([
    ['an unknown source', page({ source: 'Manual' }), /\/items\/0\/source/],
    ['a local time without a zone', page({ loggedAt: '2025-03-01T07:30:00' }), /\/items\/0\/loggedAt/],
    ['an offset instead of Z', page({ loggedAt: '2025-03-01T14:30:00.000+07:00' }), /\/items\/0\/loggedAt/],
    ['31 February', page({ createdAt: '2025-02-31T00:00:00.000Z' }), /\/items\/0\/createdAt/],
    ['a fractional amount', page({ amountMl: 2.5 }), /\/items\/0\/amountMl/],
    ['a version as text', page({ version: '3' }), /\/items\/0\/version/],
    ['a missing version', { items: [{ ...versionedLog, version: undefined }], nextCursor: null }, /\/items\/0/],
    ['a key the protocol does not know', page({ colour: 'blue' }), /\/items\/0/],
    ['items under an older name', { waterLogs: [versionedLog], nextCursor: null }, /pull reply/],
    ['a profile missing its activity level', { items: [], profile: { ...versionedProfile, activityLevel: undefined }, nextCursor: null }, /\/profile/],
    ['a boolean as 1', { items: [], reminderSettings: { ...versionedSettings, smartMode: 1 }, nextCursor: null }, /\/reminderSettings/],
    ['no body at all', '', /pull reply/],
  ])('refuses a pull page with %s', (_name, reply, where) => {
    // Wrapped in a function because toThrow has to make the call itself; it decodes once for the
    // error's type and once more for its message.
    const read = () => decodeMessage(PullReply, reply, 'pull reply');
    expect(read).toThrow(MessageShapeError);
    expect(read).toThrow(where);
  });
});
