import type { StoragePersistence } from '../storage-persistence';

/**
 * The Storage API's persistence request. Without it the browser may evict the
 * origin's data (the database and its key) under storage pressure. Browsers
 * decide by their own rules, mostly without asking the user, and may decline.
 */
export class WebStoragePersistence implements StoragePersistence {
  async persist(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (await storage.persisted()) return true;
    return storage.persist();
  }
}
