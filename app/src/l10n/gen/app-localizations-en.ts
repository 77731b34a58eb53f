import type { AppLocalizations } from './app-localizations';

const englishPlural = new Intl.PluralRules('en');

export class AppLocalizationsEn implements AppLocalizations {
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
  readonly accountHolderToBeSet = 'Account holder (to be set)';
  intakeRingLabel(totalMl: number, goalMl: number, percent: number): string {
    return `Today: ${totalMl} ml of ${goalMl} ml, ${percent}%`;
  }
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
  mlToGo(remainingMl: number): string {
    return `${remainingMl} ml to go`;
  }
  ofGoalMl(goalMl: number): string {
    return `of ${goalMl} ml`;
  }
  intakeOfGoal(totalMl: number, goalMl: number): string {
    return `${totalMl} ml of ${goalMl} ml`;
  }
  percent(value: number): string {
    return `${value}%`;
  }
  quickAddLabel(amount: number): string {
    return `+${amount} ml`;
  }
  readonly quickAddCustom = '+ Custom';
  readonly customAmountTitle = 'Enter Water Amount (ml)';
  readonly customAmountHint = 'e.g. 330';
  readonly mlSuffix = 'ml';
  readonly logWater = 'Log Water';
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
  readonly kidneyStoneModeSubtitle =
    'Keeps daily fluid target >= 2,600 ml/day following urological diuresis guidelines.';
  readonly medicalFormulaTitle = 'Medical Formula Recommendation';
  bmiChip(bmi: number, categoryLabel: string): string {
    return `BMI: ${bmi.toFixed(1)} (${categoryLabel})`;
  }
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
  streakDays(days: number): string {
    return englishPlural.select(days) === 'one' ? `${days} day` : `${days} days`;
  }
}
