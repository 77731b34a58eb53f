/*
 * Runs random and kept step programs against a real reference server with three devices, and
 * checks two things: after each step a row marked synced must match content the server gave out,
 * and at the end all devices must equal the server. Steps go through each device's own controlled
 * network, whose recorded requests feed a history of what the server held at each version. That
 * history judges the synced rows and also tells which single-row edits started from the newest
 * copy. A fresh witness device supplies the final server state. The server outlives the programs,
 * so each one registers its own account.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlledNetwork, type SeenRequest } from '../../../test/controlled-network';
import { startReferenceServer } from '../../../test/reference-server';
import { SyncDevice } from '../../../test/sync-device';
import type { VersionedProfile, VersionedReminderSettings, VersionedWaterLog } from '@tetesia/protocol/sync-messages';
import { SyncMapper } from './sync-mapper';

// Devices share one account; each reaches the server through its own network.
// A random program of local changes (drinks, the single rows, diary entries),
// offline periods, lost replies, overlapping runs, cursors the server no
// longer accepts and server restarts (some with a new signing secret), in
// small pages; then every device syncs until nothing is left to send.

type Table = 'waterLogs' | 'profile' | 'settings';
/**
 * The requests a drop or a mid-run write can wait for; they are compared without the query string,
 * which pull requests may carry.
 */
type Path = '/sync/push' | '/sync/pull' | '/urination/sync';
type Write = 'log' | 'delete' | 'goal' | 'settings' | 'note' | 'unnote';
/**
 * In each step d is the index of a device and its network. A write carries both amount and pick
 * whatever its kind: only a drink uses amount, and only the two deletions use pick.
 */
type Step =
  | { kind: 'write'; d: number; write: Write; amount: number; pick: number }
  | { kind: 'sync'; d: number }
  | { kind: 'syncTwice'; d: number }
  | { kind: 'syncAll' }
  | { kind: 'offline'; d: number; on: boolean }
  | { kind: 'drop'; d: number; path: Path }
  | { kind: 'writeDuringRun'; d: number; at: Path; write: Write; amount: number; pick: number }
  | { kind: 'diary'; d: number }
  | { kind: 'syncAndUrination'; d: number }
  | { kind: 'corruptCursors'; d: number }
  | { kind: 'restart'; newSecret: boolean };

const deviceCount = 3;
/**
 * Both bounds are inclusive, so this yields 0, 1 or 2 and indexes the device list directly.
 */
const d = fc.integer({ min: 0, max: deviceCount - 1 });
/**
 * Repeated entries act as weights: of eight choices two log a drink and two add a note, against
 * one for each deletion, so deletions more often find something to delete.
 */
const write = fc.constantFrom<Write>('log', 'log', 'delete', 'goal', 'settings', 'note', 'note', 'unnote');
const path = fc.constantFrom<Path>('/sync/push', '/sync/pull', '/urination/sync');
const amount = fc.integer({ min: 10, max: 2000 });
const pick = fc.nat();
/**
 * The weights add up to 21, so a plain write is drawn 6 times in 21 and a plain sync 3 in 21,
 * while disturbances such as restarts stay rare enough for changes to pile up between them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('write' as const), d, write, amount, pick }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sync' as const), d }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('syncTwice' as const), d }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('syncAll' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('offline' as const), d, on: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), d, path }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('writeDuringRun' as const), d, at: path, write, amount, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('diary' as const), d }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('syncAndUrination' as const), d }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('corruptCursors' as const), d }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const), newSecret: fc.boolean() }) },
);

// Small pages, so that a handful of changes already takes several requests.
const pages = { sync: { pushPageSize: 2 }, diary: { pageSize: 2 } };

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer({ pullPageSize: 3 });
});
afterAll(() => server.stop());

/** Rows as comparable text: every column but the status, keys sorted. */
function text(row: object): string {
  // The status is left out because it says how a device sees its row, not what the row holds.
  // Sorting the keys lets a row built from a message equal one read from a database; dates become
  // ISO text in JSON.
  const { syncStatus: _s, ...rest } = row as Record<string, unknown>;
  return JSON.stringify(Object.fromEntries(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b))));
}

/** What the server has held: the content of each row at each version it gave out. */
class ServerHistory {
  /**
   * Content by "table:id:version". Older versions stay, since a device may rightly hold a synced
   * copy that others have since moved past.
   */
  private readonly held = new Map<string, string>();
  private readonly newest = new Map<string, number>();
  private readonly learned = new Set<SeenRequest>();

  /**
   * Can be called again at any time: requests already read are skipped, so it only adds what is
   * new since the last call.
   */
  learn(net: ControlledNetwork): void {
    for (const req of net.seen) {
      // Status 0 is passed over without being remembered, so the same request is looked at again
      // on a later call, when it may have a status. Every other status is settled at once.
      if (req.status === 0 || this.learned.has(req)) continue;
      this.learned.add(req);
      if (req.status !== 200) continue;
      const reply = JSON.parse(req.reply) as Record<string, any>;
      if (req.path === '/sync/push') {
        const body = JSON.parse(req.body) as Record<string, any>;
        // An applied outcome names only id and version, so the content the server took has to come
        // from the request body, looked up by id.
        const pushed = new Map((body['waterLogs'] as any[]).map((l) => [l.id as string, l]));
        for (const o of reply['waterLogs'] ?? []) this.outcome('waterLogs', o, pushed.get(o.id), ((v: unknown) => SyncMapper.logFromWire(v as VersionedWaterLog)));
        if (reply['profile']) this.outcome('profile', reply['profile'], body['profile'], ((v: unknown) => SyncMapper.profileFromWire(v as VersionedProfile)));
        if (reply['reminderSettings']) {
          this.outcome('settings', reply['reminderSettings'], body['reminderSettings'], ((v: unknown) => SyncMapper.remindersFromWire(v as VersionedReminderSettings)));
        }
      } else if (req.path.startsWith('/sync/pull')) {
        for (const item of reply['items'] ?? []) this.hold('waterLogs', ((v: unknown) => SyncMapper.logFromWire(v as VersionedWaterLog))(item));
        if (reply['profile']) this.hold('profile', ((v: unknown) => SyncMapper.profileFromWire(v as VersionedProfile))(reply['profile']));
        if (reply['reminderSettings']) this.hold('settings', ((v: unknown) => SyncMapper.remindersFromWire(v as VersionedReminderSettings))(reply['reminderSettings']));
      }
    }
  }

  /**
   * False both for a version the server never gave out and for one whose content differs in any
   * column but the status.
   */
  holds(table: Table, row: { id: string; version: number | null }): boolean {
    return this.held.get(`${table}:${row.id}:${row.version}`) === text(row);
  }

  newestVersion(table: Table, id: string): number | null {
    return this.newest.get(`${table}:${id}`) ?? null;
  }

  private outcome(table: Table, o: any, pushed: unknown, fromJson: (v: unknown) => { id: string; version: number | null }) {
    // The pushed content becomes the server's content at the version it assigned: a drink sent
    // without a version and answered with version 1 is held as version 1. The version must come
    // last in the spread, as it replaces whatever the mapper read from a pushed row.
    if (o.status === 'applied') this.hold(table, { ...fromJson(pushed), version: o.version });
    // On a conflict the server kept its own copy and sent it along, version included; the pushed
    // content was not taken and must not enter the history.
    if (o.status === 'conflict') this.hold(table, fromJson(o.current));
  }

  private hold(table: Table, row: { id: string; version: number | null }) {
    this.held.set(`${table}:${row.id}:${row.version}`, text(row));
    const key = `${table}:${row.id}`;
    // Networks are read one after another, not in the order the server answered, so a lower
    // version can turn up after a higher one: 4 followed by 2 has to stay 4.
    this.newest.set(key, Math.max(this.newest.get(key) ?? 0, row.version ?? 0));
  }
}

let run = 0;
// Across programs too: the server is shared, and a secret it had before is no new secret.
let secrets = 0;

/**
 * Runs one program from a new account to the final comparison. Any failed expectation rejects the
 * promise, which is how fast-check learns that the program failed.
 */
async function program(steps: Step[]): Promise<void> {
  const email = `prop${++run}@example.com`;
  const nets = await Promise.all(Array.from({ length: deviceCount }, () => ControlledNetwork.start(server.apiBaseUrl)));
  try {
    const devices = nets.map((n) => new SyncDevice(n.apiBaseUrl, undefined, pages));
    // Registration has to finish before the other devices can log in to the same account.
    await devices[0]!.api.register(email, 'Secret lantern 123');
    for (const dev of devices.slice(1)) await dev.api.login(email, 'Secret lantern 123');
    const history = new ServerHistory();
    const learn = () => nets.forEach((n) => history.learn(n));
    const logged = new Set<string>();
    const deleted = new Set<string>();
    const noted = new Set<string>();
    const unnoted = new Set<string>();
    // Numbers of the edits made from the newest copy with no rival change pending. Only these are
    // promised to survive; an edit of an outdated copy may lose to a conflict.
    const upToDateEdits: Record<'profile' | 'settings', number[]> = { profile: [], settings: [] };
    let edits = 0;

    const singleRow = (dev: SyncDevice, table: 'profile' | 'settings') =>
      table === 'profile' ? dev.profileRow() : dev.settingsRow();

    /** Whether `dev` edits the row from the copy the server holds, with no other change of it anywhere. */
    async function fromUpToDateCopy(dev: SyncDevice, table: 'profile' | 'settings'): Promise<boolean> {
      // The newest version is only known once the latest replies have been read.
      learn();
      const mine = await singleRow(dev, table);
      if (!mine || mine.syncStatus !== 'synced' || mine.version !== history.newestVersion(table, 'local')) return false;
      for (const other of devices) {
        // A pending row on another device is a rival edit that could reach the server first, so
        // the edit about to be made would not be certain to win.
        if ((await singleRow(other, table))?.syncStatus === 'pending') return false;
      }
      return true;
    }

    // Makes one local change and notes what the end of the program must find. Deletions with
    // nothing live to delete do nothing and note nothing.
    async function apply(dev: SyncDevice, w: Write, ml: number, p: number): Promise<void> {
      for (const other of devices) other.tick();
      if (w === 'log') logged.add(await dev.log(ml));
      if (w === 'delete') {
        const live = (await dev.waterLogs()).filter((r) => r.deletedAt === null);
        if (live.length === 0) return;
        // Pick can be any natural number, so the remainder turns it into a valid index: 7 with
        // three live drinks gives 1. The empty case has returned already, as a remainder by 0
        // would be NaN.
        const id = live[p % live.length]!.id;
        await dev.remove(id);
        deleted.add(id);
      }
      if (w === 'note') noted.add(await dev.note(`catatan ${noted.size}`));
      if (w === 'unnote') {
        const live = await dev.diary.listActive();
        if (live.length === 0) return;
        const id = live[p % live.length]!.id;
        await dev.diary.softDelete(id);
        unnoted.add(id);
      }
      if (w === 'goal' || w === 'settings') {
        const table = w === 'goal' ? 'profile' : 'settings';
        // One counter serves both single rows. A program has at most 30 steps with one edit each,
        // so goals stay within 510 and 800.
        const k = ++edits;
        // Has to be asked before the edit, which itself changes the row and would make the copy
        // look out of date.
        if (await fromUpToDateCopy(dev, table)) upToDateEdits[table].push(k);
        // Each edit leaves its own mark, so the final value tells which edit won.
        if (w === 'goal') await dev.setGoal(500 + 10 * k);
        else await dev.setQuietStart(k);
      }
    }

    // Checks that no device calls a row synced that the server never held in that form. The
    // version need not be the newest, and pending rows are left alone, as they may differ from the
    // server.
    async function heldByServer(): Promise<void> {
      learn();
      for (const dev of devices) {
        for (const row of await dev.waterLogs()) {
          if (row.syncStatus === 'synced') expect(history.holds('waterLogs', row), `synced drink ${row.id}`).toBe(true);
        }
        for (const table of ['profile', 'settings'] as const) {
          const row = await singleRow(dev, table);
          if (row?.syncStatus === 'synced') expect(history.holds(table, row), `synced ${table}`).toBe(true);
        }
      }
    }

    const exchangeUrination = async (i: number) => {
      await devices[i]!.diary.syncWithServer();
    };

    // Mid-program a run may fail, for example while the device is offline, so only a result is
    // required here; success is demanded in the closing rounds.
    const sync = (i: number) =>
      devices[i]!.sync.syncNow().then((r) => {
        expect(r).toBeDefined();
      });

    for (const s of steps) {
      const dev = 'd' in s ? devices[s.d]! : devices[0]!;
      const net = 'd' in s ? nets[s.d]! : nets[0]!;
      switch (s.kind) {
        case 'write':
          await apply(dev, s.write, s.amount, s.pick);
          break;
        case 'sync':
          await sync(s.d);
          break;
        case 'syncAndUrination':
          await sync(s.d);
          await exchangeUrination(s.d);
          break;
        case 'syncTwice':
          // Both calls start before either is awaited, so the second meets a run already under way
          // on the same device.
          await Promise.all([sync(s.d), sync(s.d)]);
          break;
        case 'syncAll':
          // Devices run side by side and their requests may interleave at the server, while each
          // one's diary exchange still waits for its own sync.
          await Promise.all(devices.map((_, i) => sync(i).then(() => exchangeUrination(i))));
          break;
        case 'offline':
          net.offline = s.on;
          break;
        case 'drop': {
          let armed = true;
          // Stays armed beyond this step until the device next sends a request to that path, then
          // drops that single one. A later drop step for the same device replaces it, fired or
          // not.
          net.fate = (req) => {
            if (!armed || req.path.split('?')[0] !== s.path) return 'deliver';
            armed = false;
            return 'drop';
          };
          break;
        }
        case 'writeDuringRun': {
          let armed = true;
          // Makes the local change while the run is still waiting for its reply. Disarming before
          // the write keeps a run of several pages from writing again at its next request.
          net.beforeReply = async (req) => {
            if (!armed || req.path.split('?')[0] !== s.at) return;
            armed = false;
            await apply(dev, s.write, s.amount, s.pick);
          };
          // The run has to be the kind that calls the awaited path, or the write would never
          // happen.
          await (s.at === '/urination/sync' ? exchangeUrination(s.d) : sync(s.d));
          // Unlike a drop, the hook ends with its step: a run that never reached the path must not
          // leave a write behind for later steps.
          net.beforeReply = () => {};
          break;
        }
        case 'diary':
          await exchangeUrination(s.d);
          break;
        // Only a cursor that exists is spoilt; a device that has none yet keeps starting from the
        // beginning.
        case 'corruptCursors':
          // What a restored database or a lost secret leaves a device holding.
          if (await dev.tokens.readCursor()) await dev.tokens.writeCursor('not-a-cursor');
          if (await dev.tokens.readUrinationCursor()) await dev.tokens.writeUrinationCursor('not-a-cursor');
          break;
        case 'restart':
          await server.restart(s.newSecret ? { secret: `property-secret-${++secrets}-${'x'.repeat(32)}` } : {});
          break;
      }
      await heldByServer();
    }

    // Everyone back online, syncing until a round pushes nothing.
    for (const n of nets) {
      n.offline = false;
      // A drop that has not fired yet would otherwise still lose a request in the closing rounds.
      n.fate = () => 'deliver';
    }
    const unsyncedNotes = async () => {
      let n = 0;
      for (const dev of devices) n += (await dev.urinationRows()).filter((r) => r['synced'] === 0).length;
      return n;
    };
    // Devices sync in turn, so what device 2 pushes reaches device 0 only in the next round.
    // Ending on a round without pushes, and without notes waiting at its start, means each device
    // has exchanged after the last change was sent.
    for (let round = 0; ; round++) {
      // Allows rounds 0 to 5; reaching a seventh fails the program instead of looping forever on a
      // row that is never accepted.
      expect(round, 'rounds until nothing is left to send').toBeLessThan(6);
      const pushesBefore = nets.reduce((sum, n) => sum + n.to('/sync/push').length, 0);
      const notesBefore = await unsyncedNotes();
      for (const [i, dev] of devices.entries()) {
        expect((await dev.sync.syncNow()).ok).toBe(true);
        await exchangeUrination(i);
      }
      if (nets.reduce((sum, n) => sum + n.to('/sync/push').length, 0) === pushesBefore && notesBefore === 0) break;
    }
    expect(await unsyncedNotes(), 'diary entries left unsent').toBe(0);
    await heldByServer();

    // Takes no part in the program and talks to the server directly, so what it receives stands
    // for the server's state.
    const witness = new SyncDevice(server.apiBaseUrl);
    await witness.api.login(email, 'Secret lantern 123');
    expect((await witness.sync.syncNow()).ok).toBe(true);
    const urinationOnServer = (await witness.diary.syncWithServer()).map(text).sort();
    for (const dev of devices) expect((await dev.diary.listActive()).map(text).sort(), 'diary').toEqual(urinationOnServer);
    const liveNotes = new Set((await witness.diary.listActive()).map((e) => e.id));
    // Each note ever written must be live exactly when nobody deleted it, which catches both lost
    // notes and deleted ones that came back.
    for (const id of noted) expect(liveNotes.has(id), `diary entry ${id} kept or deleted`).toBe(!unnoted.has(id));
    const onServer = {
      waterLogs: (await witness.waterLogs()).map(text),
      profile: await witness.profileRow(),
      settings: await witness.settingsRow(),
    };
    for (const dev of devices) {
      expect((await dev.waterLogs()).map(text)).toEqual(onServer.waterLogs);
      expect((await dev.waterLogs()).every((r) => r.syncStatus === 'synced')).toBe(true);
      for (const table of ['profile', 'settings'] as const) {
        const row = await singleRow(dev, table);
        expect(row && text(row)).toEqual(onServer[table] && text(onServer[table]!));
        expect(row?.syncStatus ?? 'synced').toBe('synced');
      }
    }
    const serverLogs = new Map((await witness.waterLogs()).map((r) => [r.id, r]));
    // Deleted drinks are in this set too: a deletion has to leave the row in place with its
    // deletion time, not remove it.
    for (const id of logged) expect(serverLogs.has(id), `drink ${id} kept`).toBe(true);
    for (const id of deleted) expect(serverLogs.get(id)?.deletedAt, `drink ${id} deleted`).not.toBeNull();
    // Undoes the mark an edit left: a goal of 530 gives edit 3. Without a profile row it is 0,
    // below every edit number.
    const finalGoalEdit = onServer.profile ? (onServer.profile.dailyGoalMl - 500) / 10 : 0;
    const finalSettingsEdit = onServer.settings?.quietStartMinutes ?? 0;
    // A later edit may replace this one, so a higher number passes: with edit 3 recorded, a final
    // 5 is fine, but a final 2 means edit 3 was lost.
    for (const k of upToDateEdits.profile) expect(finalGoalEdit, `goal edit ${k} kept or superseded`).toBeGreaterThanOrEqual(k);
    for (const k of upToDateEdits.settings) expect(finalSettingsEdit, `settings edit ${k} kept or superseded`).toBeGreaterThanOrEqual(k);
  } finally {
    await Promise.all(nets.map((n) => n.close()));
  }
}

// Programs that once failed, shrunk by fast-check, kept as fixed cases.
const keptPrograms: [string, Step[]][] = [
  [
    'a diary deletion reaches, through its cursor, the device that had the entry, across a restart',
    [
      { kind: 'write', d: 0, write: 'note', amount: 10, pick: 0 },
      { kind: 'syncAndUrination', d: 0 },
      { kind: 'write', d: 0, write: 'unnote', amount: 10, pick: 0 },
      { kind: 'syncAndUrination', d: 1 },
      { kind: 'restart', newSecret: false },
      { kind: 'write', d: 0, write: 'log', amount: 10, pick: 0 },
      { kind: 'syncTwice', d: 0 },
      { kind: 'sync', d: 0 },
      { kind: 'corruptCursors', d: 0 },
    ],
  ],
];

describe('devices converging through the server', () => {
  // A failure prints its seed and the shrunk program; TETESIA_PROPERTY_SEED replays a seed,
  // TETESIA_PROPERTY_SHRINK=1 shrinks its failure for keeping below.
  it('ends with every device equal to the server, nothing lost and nothing wrongly synced', async () => {
    // The default seed is fixed, so ordinary runs try the same 60 programs each time. Stopping at
    // the first failure skips shrinking, which would replay many more programs against the server.
    await fc.assert(fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 30 }), program), {
      seed: Number(process.env['TETESIA_PROPERTY_SEED'] ?? 20261220),
      numRuns: 60,
      endOnFailure: process.env['TETESIA_PROPERTY_SHRINK'] !== '1',
    });
  }, 240_000);

  // Kept programs take the same path as random ones, with the same checks after each step and at
  // the end.
  it.each(keptPrograms)('replays a kept program: %s', async (_name, steps) => {
    await program(steps);
  }, 60_000);
});
