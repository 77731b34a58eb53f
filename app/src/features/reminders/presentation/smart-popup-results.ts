/** The drink popup's answer: an amount to log, or none for a snooze. */
export interface SmartDrinkPopupResult {
  readonly loggedMl?: number;
}

/** The stand-up popup's answer. */
export type SmartPopupDecision = 'actionNow' | 'snooze';
