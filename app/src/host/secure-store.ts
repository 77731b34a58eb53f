/** The platform's secure key-value store: texts by key, encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The store does not exist on this platform (its plug-in is missing). Callers
 * that can live without persistence ignore this one and let every other error
 * through.
 */
export class SecureStoreUnavailableError extends Error {
  constructor(message = 'secure store is not available on this platform') {
    super(message);
    this.name = 'SecureStoreUnavailableError';
  }
}
