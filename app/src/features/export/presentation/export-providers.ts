import { atom } from 'jotai';
import { appDatabaseProvider } from '../../../core/di/core-providers';
import { urinationRepositoryProvider } from '../../urination/presentation/urination-providers';
import { LocalExportSource } from '../data/local-export-source';

/** Reads the whole local store when the user asks for an export; holds no data itself. */
export const localExportSourceProvider = atom((get) => new LocalExportSource(get(appDatabaseProvider), get(urinationRepositoryProvider)));
