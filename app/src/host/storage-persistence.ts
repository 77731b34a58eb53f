/**
 * Asks the platform to keep the app's stored data when the device runs short
 * of space, instead of clearing it as a cache.
 */
export interface StoragePersistence {
  /** True when the data is kept (already or from now on), false when the platform declines. */
  persist(): Promise<boolean>;
}
