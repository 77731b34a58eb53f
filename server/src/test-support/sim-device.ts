import { ApiClient, type ApiReply } from './api-client.js';
import { profile, reminderSettings, waterLog } from './fixtures.js';

/** The three kinds of synchronised row; a water log's key is `log:` followed by its id. */
export type RowKey = string;

interface LocalRow {
  content: Record<string, unknown>;
  /** The server version the content descends from; null for a row the server never acknowledged. */
  version: number | null;
  pending: boolean;
}

type Phase = 'push' | 'push-reply' | 'pull' | 'pull-reply' | 'done';

export interface SyncRun {
  phase: Phase;
  sent: Map<RowKey, string>;
  reply: ApiReply | null;
  cursorSent: string | null;
  failed: boolean;
}

/** What the network does to one request: reach the server or not, and deliver the reply or not. */
export interface Faults {
  offline: boolean;
  dropReply: boolean;
}

/** Everything the server said, including replies the devices never got: the test's view of the truth. */
export class ServerWitness {
  versions = new Map<RowKey, number>();
  accepted: { time: number; device: string; key: RowKey; marker: string }[] = [];
  time = 0;
  private stamps = 0;

  /** A clock reading no other write shares, so that a change's updatedAt names it. */
  stamp(): string {
    this.stamps += 1;
    return new Date(Date.UTC(2025, 2, 1) + this.stamps * 1000).toISOString();
  }

  observeOutcome(device: string, key: RowKey, sent: Record<string, unknown>, outcome: any): void {
    const known = this.versions.get(key) ?? 0;
    if (outcome.status === 'applied' && outcome.version > known) {
      this.versions.set(key, outcome.version);
      this.accepted.push({ time: this.time, device, key, marker: String(sent.updatedAt) });
    }
    if (outcome.status === 'conflict' && outcome.current.version > known) this.versions.set(key, outcome.current.version);
  }
}

const content = (row: Record<string, unknown>) => {
  const { version, baseVersion, ...rest } = row;
  return rest;
};
/** Key order is not content. */
const canon = (row: Record<string, unknown>) => JSON.stringify(row, Object.keys(row).sort());

/**
 * One app install: its own local rows and cursor, syncing by the app's push-then-pull run. Runs
 * advance one request at a time so that a test can interleave them with each other and with
 * local writes. The client keeps a change pending until the server has acknowledged that very
 * content, so that an overlapping run or a late reply never marks a newer local change as synced.
 */
export class SimDevice {
  rows = new Map<RowKey, LocalRow>();
  cursor: string | null = null;
  /** Every content this device has pushed, per row, to recognise its own changes in a pull. */
  private pushed = new Map<RowKey, Set<string>>();
  edits: { time: number; key: RowKey; marker: string; upToDate: boolean }[] = [];
  private counter = 0;

  constructor(
    readonly name: string,
    private readonly api: ApiClient,
    private readonly token: string,
    private readonly witness: ServerWitness,
  ) {}

  // ---- local writes

  private stamp(): string {
    this.counter += 1;
    return this.witness.stamp();
  }

  private write(key: RowKey, next: Record<string, unknown>): void {
    const row = this.rows.get(key);
    const upToDate = (row?.version ?? 0) === (this.witness.versions.get(key) ?? 0);
    this.edits.push({ time: this.witness.time, key, marker: String(next.updatedAt), upToDate });
    this.rows.set(key, { content: next, version: row?.version ?? null, pending: true });
  }

  addLog(): string {
    const at = this.stamp();
    const id = `${this.name}-${this.counter}`;
    this.write(`log:${id}`, waterLog(id, { amountMl: 100 + this.counter, loggedAt: at, createdAt: at, updatedAt: at }));
    return id;
  }

  deleteLog(pick: number): void {
    const live = [...this.rows].filter(([key, row]) => key.startsWith('log:') && row.content.deletedAt === null);
    if (live.length === 0) return;
    const [key, row] = live[pick % live.length]!;
    const at = this.stamp();
    this.write(key, { ...row.content, deletedAt: at, updatedAt: at });
  }

  editProfile(): void {
    const base = this.rows.get('profile')?.content ?? profile();
    this.write('profile', { ...base, dailyGoalMl: 1000 + ((this.counter * 37) % 3000), updatedAt: this.stamp() });
  }

  editSettings(): void {
    const base = this.rows.get('settings')?.content ?? reminderSettings();
    this.write('settings', { ...base, smartMode: !base.smartMode, quietStartMinutes: this.counter % 1440, updatedAt: this.stamp() });
  }

  // ---- the sync run

  startRun(): SyncRun {
    return { phase: 'push', sent: new Map(), reply: null, cursorSent: null, failed: false };
  }

  /** Advances the run by one request or one applied reply. */
  async step(run: SyncRun, faults: Faults): Promise<void> {
    switch (run.phase) {
      case 'push': {
        const pending = [...this.rows].filter(([, row]) => row.pending);
        if (pending.length === 0) {
          run.phase = 'pull';
          return;
        }
        const body: Record<string, unknown> = { waterLogs: [] };
        for (const [key, row] of pending) {
          const json = { ...row.content, ...(row.version !== null && { baseVersion: row.version }) };
          run.sent.set(key, canon(row.content));
          if (!this.pushed.has(key)) this.pushed.set(key, new Set());
          this.pushed.get(key)!.add(canon(row.content));
          if (key.startsWith('log:')) (body.waterLogs as unknown[]).push(json);
          else body[key === 'profile' ? 'profile' : 'reminderSettings'] = json;
        }
        const reply = await this.send(run, faults, () => this.api.post('/sync/push', body, this.token));
        if (!reply) return;
        for (const outcome of reply.body.waterLogs) this.witness.observeOutcome(this.name, `log:${outcome.id}`, JSON.parse(run.sent.get(`log:${outcome.id}`)!), outcome);
        if (reply.body.profile) this.witness.observeOutcome(this.name, 'profile', JSON.parse(run.sent.get('profile')!), reply.body.profile);
        if (reply.body.reminderSettings) this.witness.observeOutcome(this.name, 'settings', JSON.parse(run.sent.get('settings')!), reply.body.reminderSettings);
        if (faults.dropReply) return this.fail(run);
        run.reply = reply;
        run.phase = 'push-reply';
        return;
      }
      case 'push-reply': {
        const body = run.reply!.body;
        for (const outcome of body.waterLogs) this.applyOutcome(run, `log:${outcome.id}`, outcome);
        if (body.profile) this.applyOutcome(run, 'profile', body.profile);
        if (body.reminderSettings) this.applyOutcome(run, 'settings', body.reminderSettings);
        run.phase = 'pull';
        return;
      }
      case 'pull': {
        run.cursorSent = this.cursor;
        const query = run.cursorSent === null ? '' : `?cursor=${encodeURIComponent(run.cursorSent)}`;
        const reply = await this.send(run, faults, () => this.api.get(`/sync/pull${query}`, this.token));
        if (!reply) return;
        if (faults.dropReply) return this.fail(run);
        run.reply = reply;
        run.phase = 'pull-reply';
        return;
      }
      case 'pull-reply': {
        const page = run.reply!.body;
        for (const item of page.items) this.applyPulled(`log:${item.id}`, item);
        if (page.profile) this.applyPulled('profile', page.profile);
        if (page.reminderSettings) this.applyPulled('settings', page.reminderSettings);
        if (page.nextCursor === null || page.nextCursor === run.cursorSent) {
          run.phase = 'done';
          return;
        }
        this.cursor = page.nextCursor;
        run.phase = 'pull';
        return;
      }
      case 'done':
        return;
    }
  }

  async runToEnd(run: SyncRun = this.startRun()): Promise<SyncRun> {
    while (run.phase !== 'done') await this.step(run, { offline: false, dropReply: false });
    return run;
  }

  private async send(run: SyncRun, faults: Faults, request: () => Promise<ApiReply>): Promise<ApiReply | null> {
    if (faults.offline) {
      this.fail(run);
      return null;
    }
    const reply = await request();
    if (reply.status !== 200) throw new Error(`${this.name}: server answered ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply;
  }

  private fail(run: SyncRun): void {
    run.failed = true;
    run.phase = 'done';
  }

  private applyOutcome(run: SyncRun, key: RowKey, outcome: any): void {
    const row = this.rows.get(key);
    const sent = run.sent.get(key);
    if (!row || sent === undefined) return;
    const unchanged = canon(row.content) === sent;
    if (outcome.status === 'applied') {
      if (row.version !== null && outcome.version < row.version) return;
      // A newer local change made meanwhile now descends from the acknowledged version.
      this.rows.set(key, { content: row.content, version: outcome.version, pending: !unchanged });
    } else if (outcome.status === 'conflict') {
      // A late reply about a version this device already has: a change made on top of it stands.
      const known = row.version !== null && (outcome.current.version < row.version || (outcome.current.version === row.version && !unchanged));
      if (known) return;
      // A deletion made meanwhile stays pending: the server applies a deletion over any base.
      if (!unchanged && row.content.deletedAt && !outcome.current.deletedAt) return;
      this.rows.set(key, { content: content(outcome.current), version: outcome.current.version, pending: false });
    }
  }

  private applyPulled(key: RowKey, item: Record<string, unknown>): void {
    const version = item.version as number;
    const incoming = content(item);
    const row = this.rows.get(key);
    if (row && row.version !== null && version < row.version) return;
    if (!row || !row.pending || canon(row.content) === canon(incoming)) {
      this.rows.set(key, { content: incoming, version, pending: false });
      return;
    }
    if (version === row.version) return; // our base: the pending change is newer
    if (this.pushed.get(key)?.has(canon(incoming))) {
      // Our own earlier push, acknowledged: the newer local change now descends from it.
      this.rows.set(key, { content: row.content, version, pending: true });
      return;
    }
    if (key.startsWith('log:') && row.content.deletedAt && !incoming.deletedAt) return;
    // Someone else's change reached the server first: its copy wins.
    this.rows.set(key, { content: incoming, version, pending: false });
  }

  /** The device's rows in the server's form, for comparing. */
  snapshot(): Record<RowKey, unknown> {
    return Object.fromEntries(
      [...this.rows].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, row]) => [key, { ...row.content, version: row.version, pending: row.pending }]),
    );
  }
}

/** All of the account's rows as a fresh device would receive them. */
export async function serverRows(api: ApiClient, token: string): Promise<Record<RowKey, unknown>> {
  const rows = new Map<RowKey, unknown>();
  let cursor: string | null = null;
  for (;;) {
    const reply: ApiReply = await api.get(`/sync/pull${cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`}`, token);
    for (const item of reply.body.items) rows.set(`log:${item.id}`, { ...item, pending: false });
    if (reply.body.profile) rows.set('profile', { ...reply.body.profile, pending: false });
    if (reply.body.reminderSettings) rows.set('settings', { ...reply.body.reminderSettings, pending: false });
    if (reply.body.nextCursor === null || reply.body.nextCursor === cursor) break;
    cursor = reply.body.nextCursor;
  }
  return Object.fromEntries([...rows].sort(([a], [b]) => (a < b ? -1 : 1)));
}
