import { atom } from 'jotai';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { DatabaseBackup } from '../data/database-backup';

/** The backup file service over the app's one connection. */
export const databaseBackupProvider = atom((get) => new DatabaseBackup(get(appDatabaseProvider), get(hostProvider).appDirectory));
