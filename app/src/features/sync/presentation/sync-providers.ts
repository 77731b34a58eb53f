import { atom } from 'jotai';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { authApiProvider } from '../../auth/presentation/auth-providers';
import { tokenStoreProvider } from '../../auth/presentation/auth-session-providers';
import { SyncService } from '../data/sync-service';

/** Kept alive: runs go through the one HTTP client and its token handling. */
export const syncServiceProvider = atom(
  (get) => new SyncService(get(appDatabaseProvider), get(authApiProvider).client, get(tokenStoreProvider)),
);
