/*
 * Plays random programs of edits, sync steps, offline spells and lost replies on three simulated
 * devices of one account, then checks that they all end with the server's rows. `setUp` builds the
 * account, `play` runs one program and judges the result, and fast-check generates and shrinks the
 * programs. The shared `ServerWitness` carries a logical clock and the list of changes the server
 * accepted, which lets `play` tell a lost edit from one that another device overtook. Two further
 * tests walk fixed scenarios: a second device joining, and a push whose reply is lost.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { serverRows, ServerWitness, SimDevice, type SyncRun } from '../test-support/sim-device.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // A small page makes every scenario cross page boundaries.
  server = await startTestServer({ pullPageSize: 4 });
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

const DEVICES = 3;

/**
 * `pick` and `run` are plain numbers, resolved against whatever exists when the command is played.
 * This keeps a program valid when fast-check shrinks it by dropping earlier commands.
 */
type Command =
  | { kind: 'add' | 'profile' | 'settings'; device: number }
  | { kind: 'delete'; device: number; pick: number }
  | { kind: 'start'; device: number }
  | { kind: 'step'; device: number; run: number; dropReply: boolean }
  | { kind: 'offline'; device: number; offline: boolean };

const device = fc.integer({ min: 0, max: DEVICES - 1 });
/**
 * The weights add up to 17, so about 8 of 17 commands are steps. Runs advance only by steps, and
 * with fewer of them most would still be unfinished when the program ends.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), device, pick: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('profile' as const, 'settings' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('start' as const), device }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('step' as const), device, run: fc.nat(3), dropReply: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('offline' as const), device, offline: fc.boolean() }) },
);

/** A fresh account with its devices, each having finished its own onboarding before signing in. */
async function setUp() {
  const account = await api.newAccount();
  const witness = new ServerWitness();
  const devices = await Promise.all(
    Array.from({ length: DEVICES }, async (_, i) => {
      // Each device signs in for itself and so holds its own access token.
      const login = await api.post('/auth/login', { email: account.email, password: account.password });
      const d = new SimDevice(String.fromCharCode(97 + i), api, login.body.accessToken, witness);
      d.editProfile();
      d.editSettings();
      return d;
    }),
  );
  return { account, witness, devices };
}

/**
 * One property run: plays the commands in order, lets the faults end, then compares devices,
 * server and witness. A failed expectation throws, which fast-check takes as a counterexample.
 */
async function play(commands: Command[]): Promise<void> {
  const { account, witness, devices } = await setUp();
  const runs: SyncRun[][] = devices.map(() => []);
  const offline = devices.map(() => false);
  const everAdded = new Set<string>();
  const everDeleted = new Set<string>();

  for (const c of commands) {
    // The clock moves once per command, so edits and accepted changes can be ordered without real
    // time.
    witness.time += 1;
    const d = devices[c.device]!;
    switch (c.kind) {
      case 'add':
        everAdded.add(`log:${d.addLog()}`);
        break;
      case 'delete': {
        // Notes the drinks already deleted, so that only a deletion made by this very command, and
        // still waiting to be pushed, enters `everDeleted`.
        const before = new Set(Object.keys(d.snapshot()).filter((k) => (d.rows.get(k)!.content.deletedAt ?? null) !== null));
        d.deleteLog(c.pick);
        for (const [key, row] of d.rows) if (row.content.deletedAt && !before.has(key) && row.pending) everDeleted.add(key);
        break;
      }
      case 'profile':
        d.editProfile();
        break;
      case 'settings':
        d.editSettings();
        break;
      case 'start':
        runs[c.device]!.push(d.startRun());
        break;
      case 'step': {
        const live = runs[c.device]!.filter((r) => r.phase !== 'done');
        // The modulo maps the number onto the unfinished runs: `run` 3 with two live runs picks
        // index 1. Without a live run the command does nothing.
        if (live.length > 0) await d.step(live[c.run % live.length]!, { offline: offline[c.device]!, dropReply: c.dropReply });
        break;
      }
      case 'offline':
        offline[c.device] = c.offline;
        break;
    }
  }

  // The faults end: runs still under way finish, then every device syncs twice.
  for (const [i, d] of devices.entries()) {
    for (const run of runs[i]!) {
      witness.time += 1;
      if (run.phase !== 'done') await d.runToEnd(run);
    }
  }
  // One round is not enough: the first device syncs before the last one has pushed, and sees those
  // changes only in the second round.
  for (let round = 0; round < 2; round++) {
    for (const d of devices) {
      witness.time += 1;
      await d.runToEnd();
    }
  }

  const truth = await serverRows(api, (await api.post('/auth/login', { email: account.email, password: account.password })).body.accessToken);
  for (const d of devices) expect(d.snapshot(), `device ${d.name}`).toEqual(truth);
  // Even a deleted drink must still have a row on the server, since a deletion sets `deletedAt`
  // and does not remove the row.
  for (const key of everAdded) expect(truth[key], `drink ${key} is missing`).toBeDefined();
  for (const key of everDeleted) expect((truth[key] as { deletedAt: unknown }).deletedAt, `drink ${key} is live again`).not.toBeNull();

  // A change made from the server's current copy reaches it, unless another device's change got there after it was made.
  for (const d of devices) {
    // Drinks are left out because the two checks above cover them; this one is for the profile and
    // the settings.
    for (const edit of d.edits.filter((e) => e.upToDate && !e.key.startsWith('log:'))) {
      // Another device's change accepted at or after the time of the edit may rightly win, so such
      // an edit is not required to arrive.
      const overtaken = witness.accepted.some((a) => a.key === edit.key && a.device !== d.name && a.time >= edit.time);
      if (overtaken) continue;
      // A device may edit again before it pushes, and then only the newer content travels. The
      // edit counts as delivered when it, or a later one of the same device to the same key, was
      // accepted.
      const laterOwn = new Set(d.edits.filter((e) => e.key === edit.key && e.time >= edit.time).map((e) => e.marker));
      const reached = witness.accepted.some((a) => a.key === edit.key && a.device === d.name && a.time >= edit.time && laterOwn.has(a.marker));
      expect(reached, `${edit.key} change ${edit.marker} of device ${d.name} was lost`).toBe(true);
    }
  }
}

// Seeds that once failed stay here as fixed cases.
const fixedSeeds: number[] = [20261220, 5762, 97963];

describe('simulated devices against the real server', () => {
  it.each(fixedSeeds)('converge for the fixed seed %i', async (seed) => {
    await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 80, size: 'max' }), play), { seed, numRuns: 15 });
  }, 180_000);

  it('converge for random programs of writes, offline periods, dropped replies and overlapping runs', async () => {
    // A seed from the environment is used as given; otherwise the clock supplies one below 2^31.
    // The seed is printed on failure because it is needed to replay the same programs.
    const seed = Number(process.env.TETESIA_PROPERTY_SEED ?? Date.now() % 2 ** 31);
    try {
      await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 80, size: 'max' }), play), { seed, numRuns: 30 });
    } catch (error) {
      console.error(`sync property failed with seed ${seed}: keep it in fixedSeeds (or rerun with TETESIA_PROPERTY_SEED=${seed})`);
      throw error;
    }
  }, 300_000);

  it('a new device that signs in after its own onboarding takes the account profile and settings', async () => {
    const { devices } = await setUp();
    const [first, second] = devices as [SimDevice, SimDevice];
    // The order matters: the first device's sync puts its profile and settings on the account, so
    // the second device's own onboarding values meet existing rows and have to give way.
    await first.runToEnd();
    const accountProfile = first.snapshot().profile;
    await second.runToEnd();
    expect(second.snapshot().profile).toEqual(accountProfile);
    expect(second.snapshot().settings).toEqual(first.snapshot().settings);
  });

  it('a push whose reply was lost is taken again without a conflict, and a later change from it goes through', async () => {
    const { devices } = await setUp();
    const d = devices[0]!;
    d.addLog();
    const run = d.startRun();
    await d.step(run, { offline: false, dropReply: true });
    expect(run.failed).toBe(true);
    // The server has taken the push, but the device cannot know that, so every row has to stay
    // pending and be sent again.
    expect(Object.values(d.snapshot()).every((row) => (row as { pending: boolean }).pending)).toBe(true);
    await d.runToEnd();
    d.editProfile();
    await d.runToEnd();
    const truth = await serverRows(api, (d as unknown as { token: string }).token);
    expect(d.snapshot()).toEqual(truth);
    // The lost push stored version 1, its repeat was found unchanged and kept that version, and
    // the later edit made version 2. A 3 here would mean the repeat had been counted as a new
    // change.
    expect((truth.profile as { version: number }).version).toBe(2);
  });
});
