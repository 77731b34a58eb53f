import type { AsyncValue } from '../../../core/di/async-value';
import { storableText } from '../../../core/text/storable-text';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import type { UrinationRepository } from '../data/urination-repository';
import type { UrinationLog } from '../domain/urination-log';
import type { UrinationDraft } from './urination-draft';

export type UrinationLogsState = AsyncValue<UrinationLog[]>;

/**
 * The live diary entries for every diary view. One instance per build: a
 * change of the signed-in user makes a new one, and an exchange finishing on
 * an old instance publishes nowhere anyone reads.
 */
export class UrinationController {
  private state: UrinationLogsState = { state: 'loading' };
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    private readonly repository: UrinationRepository,
    private readonly signedIn: boolean,
    private readonly ids: IdGenerator,
    private readonly clock: Clock,
  ) {}

  get current(): UrinationLogsState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.build();
    return () => this.listeners.delete(listener);
  }

  /** Loads once per instance, the first time anything watches. */
  build(): void {
    if (this.started) return;
    this.started = true;
    this.repository.listActive().then(
      (list) => {
        if (this.signedIn) this.exchangeInBackground();
        this.publish({ state: 'data', value: list });
      },
      (error: unknown) => this.publish({ state: 'error', error }),
    );
  }

  async addEntry(draft: UrinationDraft): Promise<void> {
    const now = this.clock.now();
    const note = storableText(draft.note).trim();
    await this.repository.upsertLocal({
      id: this.ids.newId(),
      loggedAt: draft.loggedAt,
      volumeTag: draft.volumeTag,
      amountMl: draft.amountMl,
      urineColor: draft.urineColor,
      urgency: draft.urgency,
      note: note === '' ? null : note,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      synced: false,
    });
    await this.reload();
  }

  async deleteEntry(id: string): Promise<void> {
    await this.repository.softDelete(id);
    await this.reload();
  }

  /** Runs the exchange whether or not anyone is signed in; without a session it sends nothing. */
  async refreshFromCloud(): Promise<void> {
    this.publish({ state: 'data', value: await this.repository.syncWithServer() });
  }

  private async reload(): Promise<void> {
    this.publish({ state: 'data', value: await this.repository.listActive() });
    if (this.signedIn) this.exchangeInBackground();
  }

  private exchangeInBackground(): void {
    this.repository.syncWithServer().then(
      (list) => this.publish({ state: 'data', value: list }),
      // The exchange fails only when storage does; the list stays as it was.
      () => {},
    );
  }

  private publish(next: UrinationLogsState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The list views show; loading and failure read as no entries. */
export function entriesOf(state: UrinationLogsState): UrinationLog[] {
  return state.state === 'data' ? state.value : [];
}
