// Kept by hand, like every catalogue: nothing generates this folder, whatever its name says.
// A feature keeps its own texts in the same one form: an interface of the texts, an `en` and an
// `id` object of that type, exported together as `<feature>Texts = { en, id }` with a hook
// `use<Feature>Texts()` that picks by the app's language (see `account-texts.ts`).

/**
 * Every text the user can see, one accessor per text. Fixed texts are
 * properties; texts with values are methods that build them. Numbers are
 * written as plain digits without grouping in both languages.
 */
export interface AppLocalizations {
  /** Canonical language code of this catalogue. */
  readonly localeName: 'en' | 'id';

  // Shared across screens
  readonly appTitle: string;
  readonly creditByNadori: string;
  readonly appTitleWithCredit: string;
  readonly genericError: string;
  readonly cancel: string;
  readonly save: string;
  readonly history: string;
  readonly settings: string;
  readonly supportDeveloper: string;
  readonly wakeTime: string;
  readonly sleepTime: string;
  readonly wakeSleepMustDiffer: string;
  readonly dailyGoal: string;
  readonly deleteTooltip: string;
  /** A screen's code could not be fetched (offline before it was stored); with a retry. */
  readonly screenLoadFailed: string;
  readonly retry: string;
  /** The amount followed by " ml". */
  amountMl(amount: number): string;

  // Start-up and shared states
  /** Shown while another tab of the browser holds the app's storage. */
  readonly openInAnotherTab: string;
  /** The accessible name of a progress indicator. */
  readonly loading: string;
  /** The holder line of a support account whose holder is not configured yet. */
  readonly accountHolderToBeSet: string;
  /** The home ring's accessible name: today's total against the goal, with the percentage. */
  intakeRingLabel(totalMl: number, goalMl: number, percent: number): string;
  /** Under a profile number field whose value lies outside what can be saved. */
  weightOutOfRange(minKg: number, maxKg: number): string;
  heightOutOfRange(minCm: number, maxCm: number): string;

  // Home screen
  readonly homeTitleToday: string;
  readonly todaysLog: string;
  readonly homeFooterSupport: string;
  readonly goalReachedGreatJob: string;
  mlToGo(remainingMl: number): string;
  /** "of " and the goal in ml, under the ring's total. */
  ofGoalMl(goalMl: number): string;
  /** The compact bar's amount line: total, then "of" the goal. */
  intakeOfGoal(totalMl: number, goalMl: number): string;
  percent(value: number): string;
  quickAddLabel(amount: number): string;
  readonly quickAddCustom: string;
  readonly customAmountTitle: string;
  readonly customAmountHint: string;
  readonly mlSuffix: string;
  readonly logWater: string;
  readonly amountOutOfRange: string;
  mlLogged(amount: number): string;
  readonly undo: string;
  readonly noDrinksYet: string;

  // BMI categories
  readonly bmiUnderweight: string;
  readonly bmiNormal: string;
  readonly bmiOverweight: string;
  readonly bmiObese: string;

  // Settings screen
  readonly personalMedicalProfile: string;
  readonly personalMedicalProfileSubtitle: string;
  readonly language: string;
  readonly reminders: string;

  // Personal and medical profile screen
  readonly displayName: string;
  readonly dateOfBirth: string;
  readonly selectDateOfBirth: string;
  ageYears(years: number): string;
  readonly biologicalSex: string;
  readonly sexMale: string;
  readonly sexFemale: string;
  readonly weightKg: string;
  readonly heightCm: string;
  readonly dailyActivityLevel: string;
  readonly activitySedentary: string;
  readonly activityModerate: string;
  readonly activityActive: string;
  readonly kidneyStoneMode: string;
  readonly kidneyStoneModeSubtitle: string;
  readonly medicalFormulaTitle: string;
  /** The BMI shown with one decimal and its category label in brackets. */
  bmiChip(bmi: number, categoryLabel: string): string;
  medicalFormulaSentence(goalMl: number): string;
  useMedicalTarget(goalMl: number): string;
  readonly personalProfileSaved: string;

  // Information cards
  readonly medicalDisclaimerTitle: string;
  readonly medicalDisclaimerBody: string;
  readonly supportDeveloperByNadori: string;
  readonly developerSupportBody: string;
  readonly copy: string;
  accountCopied(bankName: string, accountNumber: string): string;

  // Onboarding
  readonly onboardingWelcomeTitle: string;
  readonly onboardingWelcomeBody: string;
  readonly onboardingAcceptDisclaimer: string;
  readonly onboardingGoalTitle: string;
  readonly onboardingGoalBody: string;
  readonly onboardingScheduleTitle: string;
  readonly onboardingScheduleBody: string;
  readonly back: string;
  readonly next: string;
  readonly start: string;
  stepPosition(step: number, count: number): string;

  // History screens
  readonly rangeWeek: string;
  readonly rangeMonth: string;
  readonly dailyAverage: string;
  readonly statGoalReached: string;
  statGoalDaysValue(met: number, count: number): string;
  readonly statStreak: string;
  streakDays(days: number): string;

  // Reminders: alarm popups, their messages, the reminder settings screen and the smart card
  /** "Scheduled target: " and the amount in ml. */
  scheduledTarget(amountMl: number): string;
  readonly timeToDrink: string;
  readonly howMuchDidYouDrink: string;
  readonly decreaseAmount: string;
  readonly increaseAmount: string;
  readonly drinkFeedbackMatches: string;
  drinkFeedbackBelow(differenceMl: number): string;
  drinkFeedbackAbove(differenceMl: number): string;
  logAndRebalance(amountMl: number): string;
  readonly snoozeAndRebalance: string;
  readonly timeToStandUp: string;
  readonly standDuration: string;
  /** The stand-up description with the given interval, also the smart card's stand-up subtitle. */
  standDescription(minutes: number): string;
  readonly standInstruction: string;
  readonly iStoodUp: string;
  readonly snoozedMessage: string;
  readonly standConfirmed: string;
  readonly drinkSnoozeBody: string;
  readonly standSnoozeBody: string;
  readonly remindersNote: string;
  readonly drinkReminders: string;
  readonly standReminders: string;
  everyMinutes(minutes: number): string;
  readonly standWindowNote: string;
  readonly startSitting: string;
  readonly endSitting: string;
  readonly quietHours: string;
  readonly quietHoursSubtitle: string;
  readonly quietStart: string;
  readonly quietEnd: string;
  readonly notificationPermissionDenied: string;
  readonly periodStartEndMustDiffer: string;
  readonly fullScreenAlarmActive: string;
  readonly xiaomiPopupPermission: string;
  readonly enableFullScreenAlarm: string;
  readonly alarmPermissionBody: string;
  readonly allowDisplayOverApps: string;
  readonly allowExactAlarms: string;
  readonly smartModeTitle: string;
  readonly smartModeSubtitle: string;
  biologicalScheduleHeading(goalMl: number): string;
  readonly slotDone: string;
  readonly slotSnoozed: string;
  readonly autoStandTitle: string;
  readonly testReminderPopup: string;
  readonly testStandPopup: string;
  readonly testDrinkAlarm: string;
  readonly testStandAlarm: string;
  readonly alarmArmed: string;
  readonly overlayRequiredTitle: string;
  readonly overlayRequiredBody: string;
  readonly openSettingsNow: string;
  // Reminders with the app closed (pushed by the sync server)
  readonly pushRemindersTitle: string;
  readonly pushRemindersSubtitle: string;
  readonly pushRemindersSignedOut: string;
  readonly pushRemindersToAccount: string;
  readonly pushRemindersUnsupported: string;

  // Export of the user's data (settings)
  readonly exportMyData: string;
  readonly exportMyDataSubtitle: string;
  readonly exportAllJson: string;
  readonly exportAllJsonSubtitle: string;
  readonly exportDrinksCsv: string;
  readonly exportDrinksCsvSubtitle: string;
  exportSavedAt(where: string): string;
  readonly exportFailed: string;
  /** The list separator of the language's regional settings, which spreadsheets split a CSV on. */
  readonly exportCsvSeparator: ',' | ';';
  readonly exportCsvTime: string;
  readonly exportCsvAmount: string;
  readonly exportCsvSource: string;
  exportSourceLabel(source: 'manual' | 'notification' | 'widget' | 'tumbler' | 'healthApp'): string;

  // Refused notifications in a browser
  readonly notificationPermissionDeniedBrowser: string;
}
