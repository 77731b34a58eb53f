import type { UrinationEntry as Entry } from '@tetesia/protocol/urination-messages';
import type { ApiClient } from './api-client.js';
import { diaryEntry } from './fixtures.js';

interface LocalEntry {
  entry: Entry;
  synced: boolean;
}

/** What the network does to one exchange. */
export interface DiaryFaults {
  offline: boolean;
  /** The server handles the request, but its reply never arrives. */
  dropReply: boolean;
}

/** A clock shared by the devices of one account, so that a later change always has a later stamp. */
export class StampClock {
  private ticks = 0;
  next(): string {
    this.ticks += 1;
    return new Date(Date.UTC(2025, 2, 1) + this.ticks * 1000).toISOString();
  }
}

/**
 * One app install's diary as the app keeps it: entries marked synced once an exchange carried that
 * very content, a diary cursor, and the three ways a reply changes the table (the entries listed,
 * the ids deleted, and, for a reply without a cursor sent, the synced entries it no longer lists).
 */
export class DiaryDevice {
  entries = new Map<string, LocalEntry>();
  cursor: string | null = null;
  private counter = 0;

  constructor(
    readonly name: string,
    private readonly api: ApiClient,
    private readonly token: string,
    private readonly clock: StampClock,
  ) {}

  add(): string {
    const at = this.clock.next();
    const id = `${this.name}-${++this.counter}`;
    this.entries.set(id, { entry: diaryEntry(id, { loggedAt: at, createdAt: at, updatedAt: at }) as Entry, synced: false });
    return id;
  }

  /** Edits or deletes the `pick`-th live entry; gives its id, or null when there is none. */
  change(pick: number, kind: 'edit' | 'delete'): string | null {
    const live = [...this.entries.values()].filter((e) => e.entry.deletedAt === null);
    if (live.length === 0) return null;
    const { entry } = live[pick % live.length]!;
    const at = this.clock.next();
    const next = kind === 'edit' ? { ...entry, note: `note ${at}`, updatedAt: at } : { ...entry, deletedAt: at, updatedAt: at };
    this.entries.set(entry.id, { entry: next, synced: false });
    return entry.id;
  }

  /** The cursor damaged, as a changed server secret or a restored database leaves it. */
  spoilCursor(): void {
    if (this.cursor !== null) this.cursor = `${this.cursor.split('.')[0]}.${'A'.repeat(22)}`;
  }

  /** One exchange; a refused cursor is dropped and the exchange repeated without one, as the app does. */
  async exchange(faults: DiaryFaults): Promise<void> {
    if (faults.offline) return;
    const sent = [...this.entries.values()].filter((e) => !e.synced).map((e) => e.entry);
    let since = this.cursor;
    let reply = await this.api.post('/urination/sync', { items: sent, ...(since !== null && { since }) }, this.token);
    if (reply.status === 400 && reply.body.error === 'invalid_cursor' && since !== null) {
      this.cursor = since = null;
      reply = await this.api.post('/urination/sync', { items: sent }, this.token);
    }
    if (reply.status !== 200) throw new Error(`${this.name}: server answered ${reply.status} ${JSON.stringify(reply.body)}`);
    if (faults.dropReply) return;

    const body = reply.body as { items: Entry[]; deletedIds: string[]; cursor: string };
    for (const entry of sent) {
      const local = this.entries.get(entry.id)!;
      if (local.entry === entry) local.synced = true;
    }
    for (const entry of body.items) this.entries.set(entry.id, { entry, synced: true });
    for (const id of body.deletedIds) this.markDeleted(id);
    if (since === null) {
      const listed = new Set(body.items.map((e) => e.id));
      for (const [id, local] of this.entries) if (local.synced && local.entry.deletedAt === null && !listed.has(id)) this.markDeleted(id);
    }
    this.cursor = body.cursor;
  }

  private markDeleted(id: string): void {
    const local = this.entries.get(id);
    if (local && local.entry.deletedAt === null) this.entries.set(id, { entry: { ...local.entry, deletedAt: local.entry.updatedAt }, synced: true });
  }

  /** The live entries, as the server lists them. */
  live(): Entry[] {
    return [...this.entries.values()]
      .map((e) => e.entry)
      .filter((e) => e.deletedAt === null)
      .sort((a, b) => (a.loggedAt < b.loggedAt ? 1 : a.loggedAt > b.loggedAt ? -1 : a.id < b.id ? -1 : 1));
  }
}
