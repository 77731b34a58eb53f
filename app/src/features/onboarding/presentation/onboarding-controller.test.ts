/*
 * Checks the onboarding draft as a plain value and then the controller that edits and submits it.
 * Each controller test builds its own store, drives it through the controller's setters and
 * `submit`, and compares three things: the returned result, the draft in the store and the profile
 * read back through the repository. The number of persistence requests shows whether the step
 * after a successful save was reached.
 */
import { describe, expect, it } from 'vitest';
import { firstValue } from '../../../core/db/watchable';
import { Err, Ok, ValidationFailure } from '../../../core/error/result';
import { testStore } from '../../../test/test-store';
import { ClockTime } from '../../profile/domain/clock-time';
import { profileRepositoryProvider } from '../../profile/presentation/profile-providers';
import { onboardingControllerOver, onboardingControllerProvider } from './onboarding-controller';
import { OnboardingDraft } from './onboarding-draft';

/**
 * The draft's value lives in the store rather than in the module, so a new store gives each test
 * the initial draft and no saved profile.
 */
function setup() {
  const { store, platform } = testStore(new Date(2025, 2, 7, 9, 0));
  // Writing through `store.set` subscribes nothing, so the provider is not mounted and its discard
  // on unmount cannot wipe the draft between a setter and `submit`.
  const controller = onboardingControllerOver((command) => store.set(onboardingControllerProvider, command));
  const storedProfile = () => firstValue(store.get(profileRepositoryProvider).watch());
  const persistRequests = () => platform.storagePersistence.requests;
  return { store, platform, controller, storedProfile, persistRequests };
}

describe('OnboardingDraft', () => {
  it('starts with the disclaimer open, 2000 ml, 06:00 and 22:00, and turns into a first-profile input', () => {
    const draft = OnboardingDraft.initial;
    expect(draft.disclaimerAccepted).toBe(false);
    expect(draft.toInput()).toEqual({
      dailyGoalMl: 2000,
      wakeTime: ClockTime.hm(6, 0),
      sleepTime: ClockTime.hm(22, 0),
    });
  });

  it('copies with only the given fields replaced', () => {
    const draft = OnboardingDraft.initial.copy({ goalMl: 3100, sleepTime: ClockTime.hm(23, 30) });
    expect(draft).toMatchObject({ disclaimerAccepted: false, goalMl: 3100 });
    // The wake time was not among the changes, so it keeps the initial 06:00: 6 * 60 = 360
    // minutes.
    expect(draft.wakeTime.minutesOfDay).toBe(360);
    expect(draft.sleepTime.minutesOfDay).toBe(23 * 60 + 30);
    // `initial` is one shared object, so a copy that wrote into it would change the starting point
    // of every later draft.
    expect(OnboardingDraft.initial.goalMl).toBe(2000);
  });
});

describe('onboarding controller', () => {
  it('refuses to submit before the disclaimer is accepted, and stores nothing', async () => {
    const { controller, storedProfile, persistRequests } = setup();
    const result = await controller.submit();
    expect(persistRequests()).toBe(0);
    expect(result).toBeInstanceOf(Err);
    const failure = (result as Err).failure;
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(failure.message).toBe('disclaimer not accepted');
    expect(await storedProfile()).toBeNull();
  });

  // The last column is the goal expected in storage; null marks a case that must be refused. Two
  // times of 07:00 are both 420 minutes, which leaves no waking day between them.
  it.each<[string, { goal?: number; wake?: ClockTime; sleep?: ClockTime }, number | null]>([
    ['the defaults', {}, 2000],
    ['a changed goal and times', { goal: 3500, wake: ClockTime.hm(5, 30), sleep: ClockTime.hm(21, 0) }, 3500],
    ['equal wake and sleep times', { wake: ClockTime.hm(7, 0), sleep: ClockTime.hm(7, 0) }, null],
  ])('submits %s', async (_name, changes, savedGoal) => {
    const { store, controller, storedProfile, persistRequests } = setup();
    controller.setDisclaimerAccepted(true);
    if (changes.goal !== undefined) controller.setGoal(changes.goal);
    if (changes.wake) controller.setWakeTime(changes.wake);
    if (changes.sleep) controller.setSleepTime(changes.sleep);
    // Taken before submitting because the refused case compares by identity: the store must still
    // hold this very object, not merely an equal one.
    const draft = store.get(onboardingControllerProvider);

    const result = await controller.submit();

    const stored = await storedProfile();
    if (savedGoal === null) {
      expect(result).toBeInstanceOf(Err);
      expect((result as Err).failure).toBeInstanceOf(ValidationFailure);
      expect(stored).toBeNull();
      expect(persistRequests()).toBe(0);
      // A refused save leaves the draft as it was, so the user can correct it.
      expect(store.get(onboardingControllerProvider)).toBe(draft);
      return;
    }
    expect(result).toBeInstanceOf(Ok);
    // The first profile is data worth keeping: the browser is asked once not to evict it.
    expect(persistRequests()).toBe(1);
    expect(stored).toMatchObject({ id: 'local', dailyGoalMl: savedGoal, activityLevel: 'moderate', kidneyStoneMode: false });
    expect(stored!.wakeTime.minutesOfDay).toBe(draft.wakeTime.minutesOfDay);
    expect(stored!.sleepTime.minutesOfDay).toBe(draft.sleepTime.minutesOfDay);
    // The draft carries only a yes or no; the moment of acceptance comes from the date the test
    // store was built with.
    expect(stored!.disclaimerAcceptedAt).toEqual(new Date(2025, 2, 7, 9, 0));
    expect((result as Ok<unknown>).value).toEqual(stored);
  });

  it('saves the profile even when the request to keep the data fails', async () => {
    const { platform, controller, storedProfile } = setup();
    // The controller neither waits for this request nor lets its rejection through, so the save's
    // own result must still come back.
    platform.storagePersistence.persist = () => Promise.reject(new Error('not allowed'));
    controller.setDisclaimerAccepted(true);
    expect(await controller.submit()).toBeInstanceOf(Ok);
    expect(await storedProfile()).toMatchObject({ id: 'local' });
  });

  it('publishes every change to its watchers', () => {
    const { store, controller } = setup();
    const seen: number[] = [];
    // A store listener receives no value, so it reads the draft itself. Each setter stores a new
    // object, which is what makes the listener run.
    const unsubscribe = store.sub(onboardingControllerProvider, () => seen.push(store.get(onboardingControllerProvider).goalMl));
    controller.setGoal(2600);
    controller.setGoal(2700);
    unsubscribe();
    expect(seen).toEqual([2600, 2700]);
  });

  it('starts again from the initial draft once nothing watches it', () => {
    const { store, controller } = setup();
    // An empty listener is enough to mount the provider; removing the last one runs the cleanup
    // that sends `discard`.
    const first = store.sub(onboardingControllerProvider, () => {});
    controller.setDisclaimerAccepted(true);
    controller.setGoal(4200);
    expect(store.get(onboardingControllerProvider)).toMatchObject({ disclaimerAccepted: true, goalMl: 4200 });
    first();

    const again = store.sub(onboardingControllerProvider, () => {});
    expect(store.get(onboardingControllerProvider)).toEqual(OnboardingDraft.initial);
    again();
  });
});
