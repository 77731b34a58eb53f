/*
 * Checks that diaries kept on several devices converge through one real server. Random command
 * lists drive adds, edits, deletions and faulty exchanges; `play` runs each list, lets the devices
 * sync without faults, then compares them with the server's live entries. All runs share the
 * server and client started before the tests, but each uses its own account.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test-support/api-client.js';
import { DiaryDevice, StampClock } from '../test-support/diary-device.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.apiBaseUrl);
});
afterAll(() => server.dispose());

const DEVICES = 3;

type Command =
  | { kind: 'add' | 'spoil'; device: number }
  | { kind: 'edit' | 'delete'; device: number; pick: number }
  | { kind: 'exchange'; device: number; offline: boolean; dropReply: boolean };

const device = fc.integer({ min: 0, max: DEVICES - 1 });
/**
 * The weights add up to 10: about four commands in ten are exchanges and three are adds, while
 * edits and deletions share two.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('add' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('edit' as const, 'delete' as const), device, pick: fc.nat(20) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('exchange' as const), device, offline: fc.boolean(), dropReply: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('spoil' as const), device }) },
);

async function play(commands: Command[]): Promise<void> {
  // A new account per program keeps entries of earlier runs, and of the smaller programs tried
  // while shrinking a failure, out of this comparison.
  const account = await api.newAccount();
  const clock = new StampClock();
  const devices = await Promise.all(
    Array.from({ length: DEVICES }, async (_, i) => {
      const login = await api.post('/auth/login', { email: account.email, password: account.password });
      // Character codes from 97 name the devices a, b and c. They share one clock but sign in
      // separately.
      return new DiaryDevice(String.fromCharCode(97 + i), api, login.body.accessToken, clock);
    }),
  );
  const added = new Set<string>();
  const deleted = new Set<string>();

  for (const c of commands) {
    const d = devices[c.device]!;
    switch (c.kind) {
      case 'add':
        added.add(d.add());
        break;
      case 'edit':
        d.change(c.pick, 'edit');
        break;
      case 'delete': {
        const id = d.change(c.pick, 'delete');
        // A null id means no entry was deleted, so there is nothing to check later.
        if (id !== null) deleted.add(id);
        break;
      }
      case 'exchange':
        await d.exchange({ offline: c.offline, dropReply: c.dropReply });
        break;
      case 'spoil':
        d.spoilCursor();
        break;
    }
  }

  // The faults end: every device exchanges twice, so each one hears what the others sent in the first round.
  for (let round = 0; round < 2; round++) {
    for (const d of devices) await d.exchange({ offline: false, dropReply: false });
  }

  const truth = (await api.post('/urination/sync', { items: [] }, account.accessToken)).body.items as { id: string }[];
  // Array equality includes order, so each device must list its entries just as the server does.
  for (const d of devices) expect(d.live(), `device ${d.name}`).toEqual(truth);
  const live = new Set(truth.map((e) => e.id));
  for (const id of deleted) expect(live.has(id), `entry ${id} is live again`).toBe(false);
  // An added entry may be missing at the end only if some device deleted it.
  for (const id of added) expect(live.has(id) || deleted.has(id), `entry ${id} was lost`).toBe(true);
}

// Seeds that once failed stay here as fixed cases.
const fixedSeeds: number[] = [20261220];

describe('diaries of simulated devices against the real server', () => {
  it.each(fixedSeeds)('converge, deletions included, for the fixed seed %i', async (seed) => {
    await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 60, size: 'max' }), play), { seed, numRuns: 15 });
  }, 180_000);

  it('converge for random programs of entries, edits, deletions, offline periods, lost replies and refused cursors', async () => {
    // A seed from the environment replays a run; otherwise the time modulo 2 ** 31 keeps it within
    // a signed 32-bit integer.
    const seed = Number(process.env.TETESIA_PROPERTY_SEED ?? Date.now() % 2 ** 31);
    try {
      await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 10, maxLength: 60, size: 'max' }), play), { seed, numRuns: 25 });
    } catch (error) {
      console.error(`diary property failed with seed ${seed}: keep it in fixedSeeds (or rerun with TETESIA_PROPERTY_SEED=${seed})`);
      // Thrown again so that the test still fails after the seed is printed.
      throw error;
    }
  }, 300_000);
});
