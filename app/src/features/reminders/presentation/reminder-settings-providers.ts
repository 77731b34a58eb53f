import { atom } from 'jotai';
import { appDatabaseProvider, clockProvider } from '../../../core/di/core-providers';
import { streamAtom } from '../../../core/di/stream-atom';
import { SqlReminderSettingsRepository } from '../data/sql-reminder-settings-repository';
import { SaveReminderSettings } from '../domain/save-reminder-settings';

export const reminderSettingsRepositoryProvider = atom((get) => new SqlReminderSettingsRepository(get(appDatabaseProvider)));

/** Kept alive through the reminder sync, which the root listens to for the whole run. */
export const reminderSettingsProvider = streamAtom((get) => get(reminderSettingsRepositoryProvider).watch());

export const saveReminderSettingsProvider = atom(
  (get) => new SaveReminderSettings(get(reminderSettingsRepositoryProvider), get(clockProvider)),
);
