import { atom } from 'jotai';
import { AppDatabase } from '../db/app-database';
import { DatabaseKeyStore } from '../db/database-key-store';
import { openEncryptedExecutor } from '../db/open-encrypted-executor';
import { uuidV7Generator, type IdGenerator } from '../ids/id-generator';
import { systemClock, type Clock } from '../time/clock';
import { hostProvider } from './host-provider';

/** Built once per store; the connection opens on the first statement. */
export const appDatabaseProvider = atom((get) => {
  const host = get(hostProvider);
  const keys = new DatabaseKeyStore(host.secureStore);
  return new AppDatabase(
    openEncryptedExecutor(() => keys.readOrCreate(), { engine: host.sqlEngine, appDirectory: host.appDirectory }),
  );
});

export const clockProvider = atom<Clock>(systemClock);

export const idGeneratorProvider = atom<IdGenerator>(uuidV7Generator);
