import { atom } from 'jotai';
import { appDatabaseProvider, clockProvider, idGeneratorProvider } from '../../../core/di/core-providers';
import { authControllerProvider } from '../../auth/presentation/auth-controller';
import { authApiProvider } from '../../auth/presentation/auth-providers';
import { UrinationRepository } from '../data/urination-repository';
import { UrinationController, type UrinationLogsState } from './urination-controller';

/** Kept alive: the diary's table over the app's one connection, exchanging through the authenticated client. */
export const urinationRepositoryProvider = atom((get) => {
  const api = get(authApiProvider);
  return new UrinationRepository(get(appDatabaseProvider), api.client, api.tokens, get(clockProvider));
});

/** Rebuilt when the signed-in user or the repository changes; otherwise lives for the run. */
export const urinationControllerProvider = atom((get) => {
  const controller = new UrinationController(
    get(urinationRepositoryProvider),
    get(authControllerProvider) !== null,
    get(idGeneratorProvider),
    get(clockProvider),
  );
  const state = atom<UrinationLogsState>(controller.current);
  state.onMount = (setSelf) => controller.subscribe(() => setSelf(controller.current));
  return { controller, state };
});

/** The live entries, newest first: loading, a list, or a failure. */
export const urinationLogsProvider = atom((get) => get(get(urinationControllerProvider).state));
