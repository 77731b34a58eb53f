import type { StoragePersistence } from '../storage-persistence';

/** Answers as told and counts the requests. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;
  constructor(private readonly granted = true) {}
  async persist(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
