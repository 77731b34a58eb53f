import { SecureStoreUnavailableError, type SecureStore } from '../secure-store';

export const SECURE_STORE_DB = 'tetesia-secure-store';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
export const MASTER_KEY_ID = 'master';

/** How a value rests in IndexedDB: AES-GCM ciphertext and its nonce. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Values are sealed with AES-GCM under one key that WebCrypto created as
 * non-extractable: no script, ours or injected, can read its bytes or carry
 * them off; it can only use the key while it runs in this origin. The browser
 * still keeps that key in the profile on disk, unprotected by any secret of
 * the user's, so a copy of the whole profile opens the values (and with them
 * the database key). The phone's host keeps its key in the platform keystore.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  async read(name: string): Promise<string | null> {
    const subtle = platformSubtle();
    const db = await this.openDb();
    const sealed = await request<SealedValue | undefined>(db, VALUE_STORE, 'readonly', (s) => s.get(name));
    if (sealed === undefined) return null;
    const key = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await subtle.decrypt(gcm(sealed.iv, name), key, sealed.data);
    } catch {
      throw new Error(`secure store entry "${name}" could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const subtle = platformSubtle();
    const db = await this.openDb();
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(gcm(iv, name), key, new TextEncoder().encode(value));
    await request(db, VALUE_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
  }

  async delete(name: string): Promise<void> {
    platformSubtle();
    const db = await this.openDb();
    await request(db, VALUE_STORE, 'readwrite', (s) => s.delete(name));
  }

  private openDb(): Promise<IDBDatabase> {
    this.db ??= openDatabase().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    const stored = await request<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
    if (stored) return stored;
    const created = await platformSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add`, not `put`: another tab may have created the key meanwhile, and
      // replacing it would make every value sealed under it unreadable.
      await request(db, KEY_STORE, 'readwrite', (s) => s.add(created, MASTER_KEY_ID));
      return created;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'ConstraintError')) throw e;
      const winner = await request<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
      if (!winner) throw e;
      return winner;
    }
  }
}

// The entry's name is bound in as associated data, so a sealed value moved to
// another name fails to open instead of passing for that name's value.
function gcm(iv: Uint8Array, name: string): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) };
}

function platformSubtle(): SubtleCrypto {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new SecureStoreUnavailableError();
  }
  return crypto.subtle;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(SECURE_STORE_DB, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A newer version elsewhere (another tab) waits on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('could not open the secure store'));
  });
}

/** One request in its own transaction, resolved once the transaction commits. */
function request<T = unknown>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = make(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(req.error ?? tx.error ?? new Error('secure store transaction failed'));
    tx.onabort = () => reject(tx.error ?? req.error ?? new Error('secure store transaction aborted'));
  });
}
