import { atom, useAtom } from 'jotai';
import { useMemo } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { Err, Ok, ValidationFailure, type Result } from '../../../core/error/result';
import type { ClockTime } from '../../profile/domain/clock-time';
import type { UserProfile } from '../../profile/domain/user-profile';
import { saveProfileProvider } from '../../profile/presentation/profile-providers';
import { OnboardingDraft } from './onboarding-draft';

export type OnboardingCommand =
  | { readonly type: 'setDisclaimerAccepted'; readonly value: boolean }
  | { readonly type: 'setGoal'; readonly value: number }
  | { readonly type: 'setWakeTime'; readonly value: ClockTime }
  | { readonly type: 'setSleepTime'; readonly value: ClockTime }
  | { readonly type: 'submit' }
  | { readonly type: 'discard' };

const draftState = atom(OnboardingDraft.initial);

/**
 * The onboarding draft and the commands that change it. Its value is the
 * draft; writing a command changes it, and `submit` resolves to the save's
 * result. When the last watcher leaves the draft is discarded, so the next
 * visit starts from the initial draft.
 */
export const onboardingControllerProvider = atom(
  (get) => get(draftState),
  (get, set, command: OnboardingCommand): Promise<Result<UserProfile>> | undefined => {
    const draft = get(draftState);
    switch (command.type) {
      case 'setDisclaimerAccepted':
        set(draftState, draft.copy({ disclaimerAccepted: command.value }));
        return undefined;
      case 'setGoal':
        set(draftState, draft.copy({ goalMl: command.value }));
        return undefined;
      case 'setWakeTime':
        set(draftState, draft.copy({ wakeTime: command.value }));
        return undefined;
      case 'setSleepTime':
        set(draftState, draft.copy({ sleepTime: command.value }));
        return undefined;
      case 'discard':
        set(draftState, OnboardingDraft.initial);
        return undefined;
      case 'submit':
        if (!draft.disclaimerAccepted) {
          return Promise.resolve(new Err(new ValidationFailure('disclaimer not accepted')));
        }
        // Read at the moment of saving: the screen does not hold the use case.
        return get(saveProfileProvider)
          .call(draft.toInput())
          .then((result) => {
            // Now there is data worth keeping. A refusal changes nothing for the user.
            if (result instanceof Ok) get(hostProvider).storagePersistence.persist().catch(() => false);
            return result;
          });
    }
  },
);

onboardingControllerProvider.onMount = (send) => () => {
  send({ type: 'discard' });
};

/** The operations of the onboarding controller. */
export interface OnboardingController {
  setDisclaimerAccepted(accepted: boolean): void;
  setGoal(goalMl: number): void;
  setWakeTime(time: ClockTime): void;
  setSleepTime(time: ClockTime): void;
  /** Saves the first profile from the draft; refuses while the disclaimer is not accepted. */
  submit(): Promise<Result<UserProfile>>;
}

/** The controller over a way of sending commands to `onboardingControllerProvider`. */
export function onboardingControllerOver(
  send: (command: OnboardingCommand) => Promise<Result<UserProfile>> | undefined,
): OnboardingController {
  return {
    setDisclaimerAccepted: (value) => void send({ type: 'setDisclaimerAccepted', value }),
    setGoal: (value) => void send({ type: 'setGoal', value }),
    setWakeTime: (value) => void send({ type: 'setWakeTime', value }),
    setSleepTime: (value) => void send({ type: 'setSleepTime', value }),
    submit: () => send({ type: 'submit' })!,
  };
}

/** Watches the draft (keeping it alive) and gives the controller that changes it. */
export function useOnboardingController(): readonly [OnboardingDraft, OnboardingController] {
  const [draft, send] = useAtom(onboardingControllerProvider);
  const controller = useMemo(() => onboardingControllerOver(send), [send]);
  return [draft, controller];
}
