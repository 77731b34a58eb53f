/*
 * Holds the English wording of the app: fixed text as readonly strings, and text with a value in
 * it as methods that return a finished phrase. The methods keep no state and take their arguments
 * as they come: numbers are printed without digit grouping, rounding or range checks, except that
 * the BMI is rounded to one decimal. Callers therefore pass values already rounded and in the unit
 * the text names. Because the class implements AppLocalizations, a key missing here fails the type
 * check.
 */
import type { AppLocalizations } from './app-localizations';

/**
 * One instance for the module, since building an Intl.PluralRules costs far more than asking it.
 * English has two cardinal categories, so select answers 'one' for 1 and 'other' for 0 or 2.
 */
const englishPlural = new Intl.PluralRules('en');

export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The type stays the literal 'en' rather than string, so the type checker can tell this class
   * from the Indonesian one by this field.
   */
  readonly localeName = 'en' as const;

  readonly appTitle = 'Tetesia';
  readonly creditByNadori = 'by Nadori';
  readonly appTitleWithCredit = 'Tetesia • by Nadori';
  readonly genericError = 'Something went wrong. Please try again.';
  readonly cancel = 'Cancel';
  readonly save = 'Save';
  readonly history = 'History';
  readonly settings = 'Settings';
  readonly supportDeveloper = 'Support Developer';
  readonly wakeTime = 'Wake time';
  readonly sleepTime = 'Sleep time';
  readonly wakeSleepMustDiffer = 'Wake and sleep time must be different.';
  readonly dailyGoal = 'Daily goal';
  readonly deleteTooltip = 'Delete';
  readonly screenLoadFailed = 'This screen could not be loaded. Check your connection and try again.';
  readonly retry = 'Retry';
  amountMl(amount: number): string {
    return `${amount} ml`;
  }

  readonly openInAnotherTab = 'Tetesia is open in another tab. It continues here as soon as that tab is closed.';
  readonly loading = 'Loading';
  readonly accountHolderToBeSet = 'Account holder (to be set)';
  /**
   * The percentage is passed in, not worked out from the other two, so the caller keeps all three
   * in step: 1500, 2000 and 75 give "Today: 1500 ml of 2000 ml, 75%". Nothing caps it at 100.
   */
  intakeRingLabel(totalMl: number, goalMl: number, percent: number): string {
    return `Today: ${totalMl} ml of ${goalMl} ml, ${percent}%`;
  }
  /**
   * The limits come from the caller, so the message agrees with the check as long as both use the
   * same values. The height message works alike.
   */
  weightOutOfRange(minKg: number, maxKg: number): string {
    return `Weight must be between ${minKg} and ${maxKg} kg.`;
  }
  heightOutOfRange(minCm: number, maxCm: number): string {
    return `Height must be between ${minCm} and ${maxCm} cm.`;
  }

  readonly homeTitleToday = 'Today';
  readonly todaysLog = "Today's log";
  readonly homeFooterSupport = 'Tetesia by Nadori • Support Developer';
  readonly goalReachedGreatJob = 'Goal reached, great job!';
  /**
   * Meant for a remainder above zero: 500 gives "500 ml to go", while a negative number would show
   * its minus sign. A met goal has its own text in goalReachedGreatJob.
   */
  mlToGo(remainingMl: number): string {
    return `${remainingMl} ml to go`;
  }
  /**
   * The second half of a phrase, hence the lower case; intakeOfGoal gives the whole, as in "500 ml
   * of 2000 ml".
   */
  ofGoalMl(goalMl: number): string {
    return `of ${goalMl} ml`;
  }
  intakeOfGoal(totalMl: number, goalMl: number): string {
    return `${totalMl} ml of ${goalMl} ml`;
  }
  /**
   * Takes percentage points, not a fraction: 75 gives "75%", but 0.75 would give "0.75%".
   */
  percent(value: number): string {
    return `${value}%`;
  }
  /**
   * The plus sign belongs to the text, so the amount is passed without one: 250 gives "+250 ml".
   */
  quickAddLabel(amount: number): string {
    return `+${amount} ml`;
  }
  readonly quickAddCustom = '+ Custom';
  readonly customAmountTitle = 'Enter Water Amount (ml)';
  readonly customAmountHint = 'e.g. 330';
  readonly mlSuffix = 'ml';
  readonly logWater = 'Log Water';
  /**
   * Unlike weight and height, the bounds are written into the sentence, so a change of the
   * accepted range has to be made here and in the Indonesian text as well.
   */
  readonly amountOutOfRange = 'Amount must be between 10 and 2000 ml.';
  mlLogged(amount: number): string {
    return `${amount} ml logged`;
  }
  readonly undo = 'Undo';
  readonly noDrinksYet = 'No drinks logged yet. Tap a button above to start.';

  readonly bmiUnderweight = 'Underweight';
  readonly bmiNormal = 'Normal';
  readonly bmiOverweight = 'Overweight';
  readonly bmiObese = 'Obese';

  readonly personalMedicalProfile = 'Personal & Medical Profile';
  readonly personalMedicalProfileSubtitle = 'Age, weight, height, activity & hydration formula';
  readonly language = 'Language';
  readonly reminders = 'Reminders';

  readonly displayName = 'Display name';
  readonly dateOfBirth = 'Date of birth';
  readonly selectDateOfBirth = 'Select date of birth';
  ageYears(years: number): string {
    return `${years} yrs`;
  }
  readonly biologicalSex = 'Biological sex';
  readonly sexMale = 'Male';
  readonly sexFemale = 'Female';
  readonly weightKg = 'Weight (kg)';
  readonly heightCm = 'Height (cm)';
  readonly dailyActivityLevel = 'Daily activity level';
  readonly activitySedentary = 'Sedentary';
  readonly activityModerate = 'Moderate';
  readonly activityActive = 'Active';
  readonly kidneyStoneMode = 'Kidney Stone Prevention Mode';
  /**
   * The figure is part of the text and follows no constant. Its comma groups thousands, where the
   * Indonesian text has a point.
   */
  readonly kidneyStoneModeSubtitle =
    'Keeps daily fluid target >= 2,600 ml/day following urological diuresis guidelines.';
  readonly medicalFormulaTitle = 'Medical Formula Recommendation';
  /**
   * The rounding is for display: 22.86 with "Normal" gives "BMI: 22.9 (Normal)", and 23 shows as
   * 23.0. The label arrives already translated and is not checked against the number, so 24.96
   * reads 25.0 beside whichever category the caller chose.
   */
  bmiChip(bmi: number, categoryLabel: string): string {
    return `BMI: ${bmi.toFixed(1)} (${categoryLabel})`;
  }
  /**
   * Names what the goal is based on, so the sentence needs rewording when the formula gains or
   * loses an input.
   */
  medicalFormulaSentence(goalMl: number): string {
    return `Based on your age, body metrics, activity, and kidney mode, your ideal daily intake is ${goalMl} ml/day.`;
  }
  useMedicalTarget(goalMl: number): string {
    return `Use Medical Target (${goalMl} ml)`;
  }
  readonly personalProfileSaved = 'Personal profile saved';

  readonly medicalDisclaimerTitle = 'Medical disclaimer';
  readonly medicalDisclaimerBody =
    "Tetesia is a reminder tool, not a substitute for medical advice. Always follow your doctor's recommendations, especially if you have a kidney condition. The default goal is only a starting point.";
  readonly supportDeveloperByNadori = 'Support Developer • by Nadori';
  readonly developerSupportBody =
    'Tetesia is crafted free & ad-free by Nadori to accompany your daily health. If you find it helpful, you can support server costs & future updates via:';
  readonly copy = 'Copy';
  /**
   * Words the confirmation and copies nothing itself, so it belongs after the copy has succeeded.
   */
  accountCopied(bankName: string, accountNumber: string): string {
    return `${bankName} account (${accountNumber}) copied`;
  }

  readonly onboardingWelcomeTitle = 'Welcome to Tetesia';
  readonly onboardingWelcomeBody = 'Your companion for drinking enough water and moving regularly.';
  readonly onboardingAcceptDisclaimer = 'I understand and agree';
  readonly onboardingGoalTitle = 'Your daily water goal';
  readonly onboardingGoalBody = "Set it according to your doctor's advice. You can change it anytime in Settings.";
  readonly onboardingScheduleTitle = 'Your daily schedule';
  readonly onboardingScheduleBody = 'Reminders are only sent between your wake and sleep time.';
  readonly back = 'Back';
  readonly next = 'Next';
  readonly start = 'Start';
  /**
   * Prints the step as given, so it has to count from one: 1 and 4 give "1 / 4", whereas an array
   * index would start at "0 / 4".
   */
  stepPosition(step: number, count: number): string {
    return `${step} / ${count}`;
  }

  readonly rangeWeek = '7 days';
  readonly rangeMonth = '30 days';
  readonly dailyAverage = 'Daily average';
  readonly statGoalReached = 'Goal reached';
  statGoalDaysValue(met: number, count: number): string {
    return `${met} / ${count} days`;
  }
  readonly statStreak = 'Streak';
  /**
   * Zero takes the plural in English, which the plural rules cover: 0 gives "0 days", 1 gives "1
   * day", 2 gives "2 days".
   */
  streakDays(days: number): string {
    return englishPlural.select(days) === 'one' ? `${days} day` : `${days} days`;
  }

  scheduledTarget(amountMl: number): string {
    return `Scheduled target: ${amountMl} ml`;
  }
  readonly timeToDrink = 'Time to drink 💧';
  readonly howMuchDidYouDrink = 'How much did you drink (ml)?';
  /**
   * The 50 here and in increaseAmount is fixed text and has to match the step by which the amount
   * really changes.
   */
  readonly decreaseAmount = 'Decrease by 50 ml';
  readonly increaseAmount = 'Increase by 50 ml';
  readonly drinkFeedbackMatches = "Matches this slot's optimal biological portion!";
  /**
   * The word "below" carries the direction, so the difference is passed as a positive size: 200 ml
   * drunk of a 250 ml target means 50, giving "50 ml below target". The counterpart for too much
   * writes its own plus sign, so it wants a positive number too.
   */
  drinkFeedbackBelow(differenceMl: number): string {
    return `${differenceMl} ml below target — the remainder will be smartly rebalanced across upcoming hours.`;
  }
  drinkFeedbackAbove(differenceMl: number): string {
    return `+${differenceMl} ml above target — upcoming portions will automatically scale down for kidney comfort.`;
  }
  logAndRebalance(amountMl: number): string {
    return `Log ${amountMl} ml & Rebalance`;
  }
  /**
   * The 15 minutes recur in standInstruction and snoozedMessage; all three have to change together
   * with the snooze length.
   */
  readonly snoozeAndRebalance = 'Snooze 15 Min & Rebalance';
  readonly timeToStandUp = 'Time to stand up';
  readonly standDuration = '2–3 Mins';
  /**
   * The argument is the interval between reminders. The 2–3 min of walking is fixed text and
   * repeats standDuration.
   */
  standDescription(minutes: number): string {
    return `Automatically active every ${minutes} min during waking hours — stand & walk for 2–3 min to boost circulation and focus.`;
  }
  readonly standInstruction =
    'Stand up and stretch your shoulders and lower back. If snoozed, the reminder shifts forward by 15 minutes.';
  readonly iStoodUp = 'I Stood Up & Stretched';
  readonly snoozedMessage = 'Snoozed 15 min. Remaining daily intake rebalanced across upcoming hours.';
  readonly standConfirmed = 'Great job! Stretch completed, circulation refreshed.';
  readonly drinkSnoozeBody = 'A glass of water now keeps you on track.';
  readonly standSnoozeBody = 'Stretch and walk for a minute or two.';
  /**
   * The same sentence as onboardingScheduleBody under a key of its own, so a change in when
   * reminders are sent has to reach both.
   */
  readonly remindersNote = 'Reminders are only sent between your wake and sleep time.';
  readonly drinkReminders = 'Drink reminders';
  readonly standReminders = 'Stand-up reminders';
  everyMinutes(minutes: number): string {
    return `Every ${minutes} min`;
  }
  readonly standWindowNote = 'Stand-up reminders only ring during this window (no evening interruptions).';
  readonly startSitting = 'Start sitting';
  readonly endSitting = 'End sitting';
  readonly quietHours = 'Quiet hours';
  readonly quietHoursSubtitle = 'No reminders during this time, e.g. lunch or prayer.';
  readonly quietStart = 'Start';
  readonly quietEnd = 'End';
  /**
   * Points to the system settings, while notificationPermissionDeniedBrowser points to the site
   * settings of a browser; the caller picks by where the app runs.
   */
  readonly notificationPermissionDenied = 'Notification permission was denied. Enable it in system settings.';
  readonly periodStartEndMustDiffer = 'Start and end time must be different.';
  readonly fullScreenAlarmActive = 'Full-Screen Alarm Popup Active';
  readonly xiaomiPopupPermission = 'Xiaomi / POCO Popup Permission';
  readonly enableFullScreenAlarm = 'Enable Full-Screen Alarm Popup';
  readonly alarmPermissionBody =
    'Allow displaying over other apps so drink and stand reminders pop up full-screen with alarm sound & vibration even while using other apps or on the lock screen.';
  readonly allowDisplayOverApps = 'Allow Display Over Other Apps';
  readonly allowExactAlarms = 'Allow Exact Alarms';
  readonly smartModeTitle = 'Smart Mode (AI Hydration Assistant)';
  readonly smartModeSubtitle = 'Automatically calculates the healthiest interval and sip volume for your kidneys.';
  biologicalScheduleHeading(goalMl: number): string {
    return `Biological Drinking Schedule (${goalMl} ml)`;
  }
  readonly slotDone = 'Done';
  readonly slotSnoozed = 'Snoozed → rebalanced';
  readonly autoStandTitle = 'Automatic Stand & Stretch Reminder';
  readonly testReminderPopup = 'Test Full-Screen Reminder Popup';
  readonly testStandPopup = 'Test Stand Popup';
  /**
   * The 10 seconds appear again in testStandAlarm and alarmArmed, so the three follow one delay.
   */
  readonly testDrinkAlarm = 'Test Drink Alarm 10s (Home/Lock)';
  readonly testStandAlarm = 'Test Stand Alarm 10s (Home/Lock)';
  readonly alarmArmed = 'Alarm armed for 10 seconds! Press Home (do not force-swipe) or lock your screen now.';
  readonly overlayRequiredTitle = 'Enable Full-Screen Overlay First';
  readonly overlayRequiredBody =
    "To display full-screen drink & stand alarms over your Home screen, other apps, or lock screen, please turn on 'Display over other apps' for Tetesia first.";
  readonly openSettingsNow = 'Open Settings Now';
  // Reminders with the app closed (pushed by the sync server)
  readonly pushRemindersTitle = 'Remind me when the app is closed';
  readonly pushRemindersSubtitle = 'Needs an account and notifications; the reminder times are kept on the sync server.';
  readonly pushRemindersSignedOut = 'Signing in turns this on; the reminder times are then kept on the sync server.';
  readonly pushRemindersToAccount = 'Go to account';
  readonly pushRemindersUnsupported =
    'This browser cannot remind you while the app is closed. On iPhone and iPad, add Tetesia to the Home Screen first.';

  // Export of the user's data (settings)
  readonly exportMyData = 'Export my data';
  readonly exportMyDataSubtitle = 'A copy of everything on this device, as files';
  readonly exportAllJson = 'All my data (.json)';
  readonly exportAllJsonSubtitle = 'Profile, reminder settings, every drink and diary entry, deleted ones marked';
  readonly exportDrinksCsv = 'Drinks for a spreadsheet (.csv)';
  readonly exportDrinksCsvSubtitle = 'Time, amount and source; opens in Excel or Google Sheets';
  /**
   * The place is inserted as it comes. A save may also answer null, which has to be handled before
   * this is called.
   */
  exportSavedAt(where: string): string {
    return `Saved to ${where}`;
  }
  readonly exportFailed = 'Could not save the file. Please try again.';
  /**
   * Depends on the language because spreadsheet programs commonly split a CSV by the list
   * separator of their region, a comma where decimals use a point. The column headings below
   * contain neither a comma nor a semicolon, so they need no quoting.
   */
  readonly exportCsvSeparator = ',' as const;
  readonly exportCsvTime = 'Time';
  readonly exportCsvAmount = 'Amount (ml)';
  readonly exportCsvSource = 'Source';
  /**
   * Looks the label up by key, so 'tumbler' gives "Smart bottle". A source added to the union
   * needs an entry here; a value from outside the union would give undefined at run time.
   */
  exportSourceLabel(source: 'manual' | 'notification' | 'widget' | 'tumbler' | 'healthApp'): string {
    return { manual: 'Added by hand', notification: 'From a reminder', widget: 'Home-screen widget', tumbler: 'Smart bottle', healthApp: 'Health app' }[source];
  }

  // Refused notifications in a browser
  readonly notificationPermissionDeniedBrowser =
    "Notification permission was denied. Allow notifications for this site in your browser's site settings.";
}
