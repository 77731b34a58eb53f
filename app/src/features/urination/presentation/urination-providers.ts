import { atom } from 'jotai';
import { appDatabaseProvider, clockProvider, idGeneratorProvider } from '../../../core/di/core-providers';
import {
  deferredAuthClientProvider,
  signedInEmailProvider,
  tokenStoreProvider,
} from '../../auth/presentation/auth-session-providers';
import { UrinationRepository } from '../data/urination-repository';
import { UrinationController, type UrinationLogsState } from './urination-controller';

/** Kept alive: the diary's table over the app's one connection, exchanging through the authenticated client. */
export const urinationRepositoryProvider = atom(
  (get) =>
    new UrinationRepository(
      get(appDatabaseProvider),
      get(deferredAuthClientProvider),
      get(tokenStoreProvider),
      get(clockProvider),
    ),
);

/** Rebuilt when the signed-in user or the repository changes; otherwise lives for the run. */
export const urinationControllerProvider = atom((get) => {
  const controller = new UrinationController(
    get(urinationRepositoryProvider),
    get(signedInEmailProvider) !== null,
    get(idGeneratorProvider),
    get(clockProvider),
  );
  const state = atom<UrinationLogsState>(controller.current);
  state.onMount = (setSelf) => controller.subscribe(() => setSelf(controller.current));
  return { controller, state };
});

/** The live entries, newest first: loading, a list, or a failure. */
export const urinationLogsProvider = atom((get) => get(get(urinationControllerProvider).state));
