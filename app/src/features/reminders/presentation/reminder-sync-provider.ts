import { atom } from 'jotai';

/** Re-plans the day's reminders when the profile or the reminder settings change (not built yet: idle). */
export const reminderSyncProvider = atom(null);
