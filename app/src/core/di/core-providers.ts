import { atom } from 'jotai';
import { AppDatabase, schemaCheckStatement } from '../db/app-database';
import { DatabaseKeyStore } from '../db/database-key-store';
import { openEncryptedExecutor } from '../db/open-encrypted-executor';
import { StorageClaim } from '../db/storage-claim';
import { uuidV7Generator, type IdGenerator } from '../ids/id-generator';
import { systemClock, type Clock } from '../time/clock';
import { afterFirstScreen } from '../ui/after-paint';
import { hostProvider } from './host-provider';

/** This instance's claim on the storage; another tab of the browser may hold it first. */
export const storageClaimProvider = atom((get) => new StorageClaim(get(hostProvider).instanceLock));

/** Built once per store; the connection opens on the first statement, once the storage is ours. */
export const appDatabaseProvider = atom((get) => {
  const host = get(hostProvider);
  const claim = get(storageClaimProvider);
  const keys = new DatabaseKeyStore(host.secureStore);
  const executor = openEncryptedExecutor(
    keys,
    { engine: host.sqlEngine, appDirectory: host.appDirectory },
    [schemaCheckStatement],
  );
  let nothingStored: Promise<boolean> | null = null;
  // Asked once the storage is ours, so no other tab can be creating the file meanwhile.
  const storesNothing = () => (nothingStored ??= claim.acquired().then(() => executor.storesNothing?.() ?? false, () => false));
  return new AppDatabase({
    open: async () => {
      await claim.acquired();
      // A new installation reads nothing before its first screen (onboarding),
      // so the engine is fetched behind that screen rather than beside it.
      if (await storesNothing()) await new Promise<void>((shown) => afterFirstScreen(shown));
      return executor.open();
    },
    storesNothing,
  });
});

export const clockProvider = atom<Clock>(systemClock);

export const idGeneratorProvider = atom<IdGenerator>(uuidV7Generator);
