import { atom } from 'jotai';
import { AppDatabase, schemaCheckStatement } from '../db/app-database';
import { DatabaseKeyStore } from '../db/database-key-store';
import { openEncryptedExecutor } from '../db/open-encrypted-executor';
import { StorageClaim } from '../db/storage-claim';
import { uuidV7Generator, type IdGenerator } from '../ids/id-generator';
import { systemClock, type Clock } from '../time/clock';
import { hostProvider } from './host-provider';

/** This instance's claim on the storage; another tab of the browser may hold it first. */
export const storageClaimProvider = atom((get) => new StorageClaim(get(hostProvider).instanceLock));

/** Built once per store; the connection opens on the first statement, once the storage is ours. */
export const appDatabaseProvider = atom((get) => {
  const host = get(hostProvider);
  const claim = get(storageClaimProvider);
  const keys = new DatabaseKeyStore(host.secureStore);
  const executor = openEncryptedExecutor(
    () => keys.readOrCreate(),
    { engine: host.sqlEngine, appDirectory: host.appDirectory },
    [schemaCheckStatement],
  );
  return new AppDatabase({
    open: async () => {
      await claim.acquired();
      return executor.open();
    },
  });
});

export const clockProvider = atom<Clock>(systemClock);

export const idGeneratorProvider = atom<IdGenerator>(uuidV7Generator);
