/*
 * Checks the row-to-JSON mapper in both directions with fixed rows and fixed wire objects.
 * Outgoing cases compare the exact JSON text, so key order and left-out keys count. Incoming cases
 * cover instant parsing, defaults for missing keys, and refusals with SyncShapeError. A last group
 * holds the mapper against the protocol package: what it builds must pass the message schemas, and
 * sample replies must pass their schema before the mapper reads them. The fixtures are shared
 * between tests, which spread them into new objects rather than change them.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderSettingsRow } from '../../../core/db/tables/reminder-settings';
import type { UserProfileRow } from '../../../core/db/tables/user-profiles';
import type { WaterLogRow } from '../../../core/db/tables/water-logs';
import { messageFaults } from '@tetesia/protocol/check-message';
import { PullReply, PushReply, PushedProfile, PushedReminderSettings, PushedWaterLog } from '@tetesia/protocol/sync-messages';
import { isWireInstant } from '@tetesia/protocol/wire-parts';
import { SyncMapper, SyncShapeError, parseInstant, toUtcText } from './sync-mapper';

/**
 * Each text passed here ends in "Z", so the resulting instant is the same in whatever time zone
 * the tests run.
 */
const utc = (text: string) => new Date(text);

/**
 * A row with no version yet, so its JSON must have no baseVersion key. updatedAt is 65 seconds
 * after the other two instants, so mixing it up with one of them would show.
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
 * Several nullable columns are null here to show that they are sent as null rather than dropped.
 * Version 4 must come out as baseVersion 4.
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
 * The quiet start (1320) is greater than the quiet end (360), and the mapper passes both through
 * without ordering them. updatedAt is the epoch, time value 0, which must still be sent as an
 * instant.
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
  // Each row holds a function instead of a finished object, so the mapper runs inside its own test
  // and a throw fails only that case.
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
    // Comparing text is stricter than toEqual: JSON.stringify writes keys in insertion order, so
    // moving a property in the mapper's literal breaks this test. baseVersion stands last because
    // it is added after the other keys.
    expect(JSON.stringify(build())).toBe(text);
  });
});

describe('SyncMapper, incoming', () => {
  // The first three texts name one instant: 14:30 at +07:00 and 02:00 at -05:30 are both 07:30
  // UTC. The zoneless cases build their expectation with the local Date constructor, so they hold
  // in any time zone. Microseconds are cut to 123 ms, not rounded.
  it.each([
    ['with Z', '2025-03-01T07:30:00.000Z', Date.UTC(2025, 2, 1, 7, 30)],
    ['with an offset', '2025-03-01T14:30:00+07:00', Date.UTC(2025, 2, 1, 7, 30)],
    ['with a compact offset', '2025-03-01T02:00:00-0530', Date.UTC(2025, 2, 1, 7, 30)],
    ['without a zone: local', '2025-03-01T07:30:00', new Date(2025, 2, 1, 7, 30).getTime()],
    ['a bare date: local midnight', '2025-03-01', new Date(2025, 2, 1).getTime()],
    ['microseconds', '2025-03-01T07:30:00.123456Z', Date.UTC(2025, 2, 1, 7, 30, 0, 123)],
  ])('reads an instant %s', (_name, text, millis) => {
    // The 'x' is only the label that would open an error message; it has no effect on the parsed
    // value.
    expect(parseInstant(text, 'x').getTime()).toBe(millis);
  });

  // These fail at two different stages. "yesterday" and the text with trailing junk never match
  // the pattern, while month 13 matches it and is refused by the range check afterwards.
  it.each(['yesterday', '2025-13-01T00:00:00Z', '2025-03-01T07:30:00Zjunk', ''])('refuses the instant "%s"', (text) => {
    expect(() => parseInstant(text, 'x')).toThrow(SyncShapeError);
  });

  // Holds just the keys a water log can't do without; the cases below spread their extras over it.
  const wireLog = {
    id: 'x1',
    amountMl: 300,
    loggedAt: '2025-03-01T07:30:00.000Z',
    createdAt: '2025-03-01T07:30:00.000Z',
    updatedAt: '2025-03-01T07:30:00.000Z',
  };

  // Names are matched with their case, so 'Manual' counts as unknown and falls back to 'manual'
  // instead of failing the read.
  it.each([
    ['no source, deletedAt or version', {}, { source: 'manual', deletedAt: null, version: null }],
    ['an unknown source', { source: 'Manual', deletedAt: null, version: null }, { source: 'manual', deletedAt: null, version: null }],
    [
      'every key',
      { source: 'tumbler', deletedAt: '2025-03-01T08:00:00Z', version: 9 },
      { source: 'tumbler', deletedAt: utc('2025-03-01T08:00:00Z'), version: 9 },
    ],
  ])('water log with %s', (_name, extra, expected) => {
    // syncStatus is expected here although the wire object has no such key: a row read from a
    // reply is marked 'synced' by the mapper.
    expect(SyncMapper.logFromJson({ ...wireLog, ...extra })).toEqual({
      id: 'x1',
      amountMl: 300,
      loggedAt: utc('2025-03-01T07:30:00Z'),
      syncStatus: 'synced',
      createdAt: utc('2025-03-01T07:30:00Z'),
      updatedAt: utc('2025-03-01T07:30:00Z'),
      ...expected,
    });
  });

  it('profile defaults', () => {
    // Two kinds of gap are covered. Absent keys become null or false, and unknown names are
    // tolerated: 'couch' becomes 'moderate', while 'other' becomes null because that column has no
    // default name.
    expect(
      SyncMapper.profileFromJson({
        dailyGoalMl: 2000,
        wakeMinutes: 420,
        sleepMinutes: 1320,
        disclaimerAcceptedAt: '2025-01-01T00:00:00Z',
        activityLevel: 'couch',
        biologicalSex: 'other',
        createdAt: '2025-01-01T00:00:00Z',
        updatedAt: '2025-01-01T00:00:00Z',
      }),
    ).toEqual({
      id: 'local',
      dailyGoalMl: 2000,
      wakeMinutes: 420,
      sleepMinutes: 1320,
      disclaimerAcceptedAt: utc('2025-01-01T00:00:00Z'),
      syncStatus: 'synced',
      createdAt: utc('2025-01-01T00:00:00Z'),
      updatedAt: utc('2025-01-01T00:00:00Z'),
      version: null,
      displayName: null,
      birthDate: null,
      biologicalSex: null,
      weightKg: null,
      heightCm: null,
      activityLevel: 'moderate',
      kidneyStoneMode: false,
    });
  });

  it('profile round trip keeps every column but the status', () => {
    // The version travels under two names, baseVersion when sent and version when received, so the
    // test renames it by hand before reading back. Without that the row would return with version
    // null instead of 4.
    const { baseVersion, ...wire } = SyncMapper.profileToJson(profile) as Record<string, unknown>;
    // The id is not sent, yet it matches again because the reader fills in 'local'. The status
    // changes from 'pending' to 'synced'.
    expect(SyncMapper.profileFromJson({ ...wire, version: baseVersion, biologicalSex: 'female' })).toEqual({
      ...profile,
      biologicalSex: 'female',
      syncStatus: 'synced',
    });
  });

  it('reminder settings defaults', () => {
    // Only smartMode and the two stand limits may be missing; they become false, 480 and 1020. The
    // other keys of the input are required.
    expect(
      SyncMapper.remindersFromJson({
        drinkEnabled: true,
        standEnabled: true,
        quietEnabled: false,
        drinkIntervalMinutes: 30,
        standIntervalMinutes: 90,
        quietStartMinutes: 720,
        quietEndMinutes: 780,
        updatedAt: '2025-03-01T07:30:00Z',
        version: 2,
      }),
    ).toEqual({
      id: 'local',
      drinkEnabled: true,
      drinkIntervalMinutes: 30,
      standEnabled: true,
      standIntervalMinutes: 90,
      quietEnabled: false,
      quietStartMinutes: 720,
      quietEndMinutes: 780,
      syncStatus: 'synced',
      updatedAt: utc('2025-03-01T07:30:00Z'),
      version: 2,
      smartMode: false,
      standStartMinutes: 480,
      standEndMinutes: 1020,
    });
  });

  // Fields are read in the order of the mapper's literal and the first bad one throws. That is why
  // the last case supplies the three integers: without them the error would name dailyGoalMl, not
  // disclaimerAcceptedAt. An id set to undefined is treated like an absent one.
  it.each([
    ['a missing id', () => SyncMapper.logFromJson({ ...wireLog, id: undefined }), /waterLog.id/],
    ['a fractional amount', () => SyncMapper.logFromJson({ ...wireLog, amountMl: 2.5 }), /waterLog.amountMl/],
    ['an amount as text', () => SyncMapper.logFromJson({ ...wireLog, amountMl: '300' }), /waterLog.amountMl/],
    ['a version as text', () => SyncMapper.logFromJson({ ...wireLog, version: '3' }), /waterLog.version/],
    ['an array', () => SyncMapper.logFromJson([wireLog]), /expected an object/],
    ['a boolean as 1', () => SyncMapper.remindersFromJson({ drinkEnabled: 1 }), /drinkEnabled/],
    ['no disclaimer time', () => SyncMapper.profileFromJson({ dailyGoalMl: 1, wakeMinutes: 1, sleepMinutes: 2 }), /disclaimerAcceptedAt/],
  ])('refuses %s', (_name, read, message) => {
    // The reader is called once per assertion, first for the error's class and then for its
    // message, which must name the offending key.
    expect(read).toThrow(SyncShapeError);
    expect(read).toThrow(message);
  });
});

describe('SyncMapper against the protocol', () => {
  // Each case pairs a built message with the schema it must meet. The name with NUL and a lone
  // surrogate shows that profileToJson passes the name through storableTextOrNull before it goes
  // into the message.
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
    // An empty list means that the schema found nothing to object to; comparing with [] also makes
    // a failure print the faults themselves.
    expect(messageFaults(schema, build())).toEqual([]);
  });

  it('sends the instant form the protocol accepts, and reads it back as the same instant', () => {
    // The samples include an instant before 1970, whose time value is negative, and one with a
    // single fraction digit: ".5" is 500 ms and is sent as ".500".
    for (const at of [utc('1900-01-01T00:00:00Z'), utc('2025-03-01T07:30:00.5Z'), utc('2100-12-31T23:59:59.999Z')]) {
      const text = toUtcText(at);
      expect(isWireInstant(text)).toBe(true);
      expect(parseInstant(text, 'x').getTime()).toBe(at.getTime());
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
  // 'sedentary' differs from the default 'moderate', so a reader that ignored the key would be
  // caught. There is no id, as the mapper supplies that itself.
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
  // The three optional keys have values unlike their defaults (540, 1080 and true against 480,
  // 1020 and false), so falling back by mistake would fail the comparison.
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
    const reply = { items: [versionedLog], profile: versionedProfile, reminderSettings: versionedSettings, nextCursor: 'c-1' };
    // Checking the sample first keeps the test honest: if the schema changes, it fails here
    // instead of going on to prove something about an outdated reply.
    expect(messageFaults(PullReply, reply)).toEqual([]);
    // The expected row is the wire object with its instants turned into dates and the status
    // added; id, amount and version must pass through unchanged.
    expect(SyncMapper.logFromJson(reply.items[0])).toEqual({
      ...versionedLog,
      source: 'tumbler',
      loggedAt: utc(versionedLog.loggedAt),
      createdAt: utc(versionedLog.createdAt),
      updatedAt: utc(versionedLog.updatedAt),
      syncStatus: 'synced',
    });
    expect(SyncMapper.profileFromJson(reply.profile)).toEqual({
      ...versionedProfile,
      id: 'local',
      disclaimerAcceptedAt: utc(versionedProfile.disclaimerAcceptedAt),
      createdAt: utc(versionedProfile.createdAt),
      updatedAt: utc(versionedProfile.updatedAt),
      syncStatus: 'synced',
    });
    // Only updatedAt needs converting, since it is the single instant among the settings.
    expect(SyncMapper.remindersFromJson(reply.reminderSettings)).toEqual({
      ...versionedSettings,
      id: 'local',
      updatedAt: utc(versionedSettings.updatedAt),
      syncStatus: 'synced',
    });
  });

  it("reads a push reply's conflict copy of the protocol", () => {
    // An 'applied' entry carries just the new version, while a 'conflict' entry carries a full
    // copy under current. Only the copies are given to the mapper.
    const reply = {
      waterLogs: [
        { id: '0190-a', status: 'applied', version: 2 },
        { id: '0190-b', status: 'conflict', current: { ...versionedLog, deletedAt: '2025-03-01T09:00:00.000Z' } },
      ],
      profile: { status: 'conflict', current: versionedProfile },
      reminderSettings: { status: 'applied', version: 6 },
    };
    expect(messageFaults(PushReply, reply)).toEqual([]);
    // The array mixes both entry shapes, so the cast picks the one that has current.
    const conflict = reply.waterLogs[1] as { current: unknown };
    // toMatchObject compares only the listed keys. The deletion time must arrive as a Date, with
    // version 7 kept from the copied log.
    expect(SyncMapper.logFromJson(conflict.current)).toMatchObject({ id: '0190-b', deletedAt: utc('2025-03-01T09:00:00Z'), version: 7 });
    expect(SyncMapper.profileFromJson(reply.profile.current)).toMatchObject({ displayName: 'Dewi', activityLevel: 'sedentary', version: 2 });
  });
});
