import { atom } from 'jotai';

/** Synchronises local changes while a user is signed in (not built yet: idle). */
export const cloudAutoSyncProvider = atom(null);
