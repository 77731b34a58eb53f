import type { SecureStore } from '../../host/secure-store';

export const databaseKeyName = 'gn_jpj_c3';

type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void;

/** Creates the database key once and keeps it in the secure store; never logged or shown. */
export class DatabaseKeyStore {
  constructor(
    private readonly store: SecureStore,
    private readonly fillRandom: RandomFill = (b) => crypto.getRandomValues(b),
    /** The store's entry that holds the key. */
    readonly entryName: string = databaseKeyName,
  ) {}

  async readOrCreate(): Promise<string> {
    const stored = await this.store.read(this.entryName);
    if (stored) return stored;
    const bytes = new Uint8Array(32);
    this.fillRandom(bytes);
    let key = '';
    for (const b of bytes) key += b.toString(16).padStart(2, '0');
    await this.store.write(this.entryName, key);
    return key;
  }

  /**
   * False only when the store certainly holds no key (an empty one counts as
   * none, as `readOrCreate` replaces it); any failure to tell is a yes.
   */
  async holdsKey(): Promise<boolean> {
    try {
      return !!(await this.store.read(this.entryName));
    } catch {
      return true;
    }
  }
}
