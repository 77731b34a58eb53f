import { atom } from 'jotai';

/** Opens the drink and stand-up popups for alarms of the host (not built yet: idle). */
export const alarmPopupCoordinatorProvider = atom(null);
