/*
 * Builds one repository over the app database and shares it between the live profile stream and
 * the save use case, so a save goes through the same repository that the stream watches.
 */
import { atom } from 'jotai';
import { appDatabaseProvider, clockProvider } from '../../../core/di/core-providers';
import { streamAtom } from '../../../core/di/stream-atom';
import { SqlProfileRepository } from '../data/sql-profile-repository';
import { SaveProfile } from '../domain/save-profile';

export const profileRepositoryProvider = atom((get) => new SqlProfileRepository(get(appDatabaseProvider)));

/** Kept alive by the router's listener for the whole run. */
export const profileProvider = streamAtom((get) => get(profileRepositoryProvider).watch());

export const saveProfileProvider = atom((get) => new SaveProfile(get(profileRepositoryProvider), get(clockProvider)));
