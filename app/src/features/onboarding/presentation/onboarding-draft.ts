/*
 * Keeps the onboarding answers as a frozen value: `initial` is the shared starting point, `copy`
 * makes each changed version, and `toInput` hands over what the save needs.
 */
import { ClockTime } from '../../profile/domain/clock-time';
import type { ProfileInput } from '../../profile/domain/user-profile';

export interface OnboardingDraftFields {
  readonly disclaimerAccepted: boolean;
  readonly goalMl: number;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;
}

/** What the user has chosen so far during onboarding. */
export class OnboardingDraft implements OnboardingDraftFields {
  static readonly initial = new OnboardingDraft({
    disclaimerAccepted: false,
    goalMl: 2000,
    wakeTime: ClockTime.hm(6, 0),
    sleepTime: ClockTime.hm(22, 0),
  });

  readonly disclaimerAccepted: boolean;
  readonly goalMl: number;
  readonly wakeTime: ClockTime;
  readonly sleepTime: ClockTime;

  constructor(fields: OnboardingDraftFields) {
    this.disclaimerAccepted = fields.disclaimerAccepted;
    this.goalMl = fields.goalMl;
    this.wakeTime = fields.wakeTime;
    this.sleepTime = fields.sleepTime;
    Object.freeze(this);
  }

  /**
   * Later keys win in the spread, so the changes replace the current fields. A key present with
   * the value undefined replaces too; leave it out to keep the field.
   */
  copy(changes: Partial<OnboardingDraftFields>): OnboardingDraft {
    return new OnboardingDraft({ ...this, ...changes });
  }

  /** The first profile's input: goal and waking day; the profile's own defaults fill the rest. */
  toInput(): ProfileInput {
    // The acceptance flag is not passed on; the controller checks it before calling this.
    return { dailyGoalMl: this.goalMl, wakeTime: this.wakeTime, sleepTime: this.sleepTime };
  }
}
