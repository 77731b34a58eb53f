/*
 * Shows a form for body data, recalculates the medical recommendation on each render and saves the
 * result as the profile. The screen waits for a profile and then mounts `ProfileForm`, which
 * copies it into local state; each field edits that state, and the readout and range errors are
 * derived from it. Both the save button and the recommendation card end in `save`, the card
 * passing its goal as an override. `save` settles the number texts, merges them with the newest
 * profile and reports the outcome in a snack bar or at the field.
 */
import CakeIcon from '~icons/material-symbols/cake';
import FemaleIcon from '~icons/material-symbols/female';
import HealthAndSafetyIcon from '~icons/material-symbols/health-and-safety';
import MaleIcon from '~icons/material-symbols/male';
import PersonIcon from '~icons/material-symbols/person';
import SaveIcon from '~icons/material-symbols/save';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { latestValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { Ok, ValidationFailure, type Err } from '../../../core/error/result';
import { formatDayMonthYear } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress } from '../../../core/ui/centered';
import { useSnackBarClearance, useSnackBarHost } from '../../../ui/snack-bar';
import { heightRangeCm, weightRangeKg } from '../domain/save-profile';
import { activityLevelValues, type ActivityLevel, type BiologicalSex, type UserProfile } from '../domain/user-profile';
import { MedicalFormulaCard } from './medical-formula-card';
import {
  birthDatePickerBounds,
  bodyNumberText,
  formFromProfile,
  formulaReadout,
  outOfRangeFields,
  personalProfileInput,
  settledBodyText,
  type PersonalProfileForm,
} from './personal-profile-form';
import { profileProvider, saveProfileProvider } from './profile-providers';
import { BackAppBar } from '../../../ui/back-app-bar';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { usePlatformDatePicker } from '../../../ui/date-input';
import { ListRow } from '../../../ui/list-row';
import { SegmentedControl } from '../../../ui/segmented-control';
import { SwitchRow } from '../../../ui/switch-row';
import { TextField } from '../../../ui/text-field';
import styles from './personal-profile-screen.module.css';

const saveMessageMs = 4000;

/** Optional body data with a live medical recommendation; saving replaces the goal by it. */
export function PersonalProfileScreen() {
  const l10n = useL10n();
  const profile = latestValue(useAtomValue(profileProvider))?.value ?? null;

  return (
    <div className={styles.screen}>
      <BackAppBar title={l10n.personalMedicalProfile} fallback={AppRoutes.settings} />
      {/* The form is filled from the first profile that arrives and then kept as typed. */}
      {profile ? <ProfileForm initial={profile} /> : <CenteredProgress />}
    </div>
  );
}

/**
 * `initial` fills the state once, on mount. A profile that arrives later doesn't overwrite what
 * has been typed, but `save` does read it for the settings this form doesn't edit.
 */
function ProfileForm({ initial }: { initial: UserProfile }) {
  const l10n = useL10n();
  const store = useStore();
  const snackBars = useSnackBarHost();
  const clock = useAtomValue(clockProvider);
  const datePicker = usePlatformDatePicker();
  const [form, setForm] = useState<PersonalProfileForm>(() => formFromProfile(initial));
  // Merges into the latest state, not the one this render saw, so two updates in the same batch
  // don't undo each other.
  const update = (changes: Partial<PersonalProfileForm>) => setForm((f) => ({ ...f, ...changes }));

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; with the initial `true` alone the ref would stay false afterwards.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A range error shows once the user has left the field or tried to save, then follows the typing.
  const [checked, setChecked] = useState({ weight: false, height: false });
  const outOfRange = outOfRangeFields(form);
  const saveClearance = useSnackBarClearance();

  // One reading of the clock serves the whole readout, so age and goal refer to the same moment.
  const now = clock.now();
  const readout = formulaReadout(form, now);
  const age = readout.ageYears;

  const pickBirthDate = (anchor: Element) => {
    // This `initial` is the date the picker starts on and hides the profile prop of the same name
    // within the function.
    const { initial, first, last } = birthDatePickerBounds(form.birthDate, clock.now());
    datePicker.open({
      value: initial,
      min: first,
      max: last,
      anchor,
      // The pick comes back through a callback, possibly after the user has left the screen, hence
      // the check.
      onPick: (picked) => {
        if (mounted.current) update({ birthDate: picked });
      },
    });
  };

  // Without an override, `personalProfileInput` chooses between the recommendation and the stored
  // goal. The card passes the goal it displayed, which therefore wins even when neither weight nor
  // height is filled in.
  const save = async (goalOverrideMl?: number) => {
    const texts = l10n;
    setChecked({ weight: true, height: true });
    // What is saved is what the fields show: a decimal weight or height as its whole number.
    const settled = { ...form, weightText: settledBodyText(form.weightText), heightText: settledBodyText(form.heightText) };
    // The new state shows up in the next render, so the rest of this function must work with
    // `settled`; `form` still holds the old texts, such as "70.5" where `settled` has "71".
    setForm(settled);
    // Read from the store at the moment of saving, so a wake or sleep time changed since the form
    // opened is carried over instead of being reset; `initial` serves when no value is at hand.
    const existing = latestValue(store.get(profileProvider))?.value ?? initial;
    const input = personalProfileInput(settled, existing, clock.now(), goalOverrideMl);
    // Worked out before the await from the texts being saved, since the user can go on typing
    // while the save runs.
    const fieldsRefused = outOfRangeFields(settled);
    // Starts as the error text so that the `finally` block shows it even when the call throws
    // instead of returning a result.
    let message: string | null = texts.genericError;
    try {
      const result = await store.get(saveProfileProvider).call(input, { existing });
      if (result instanceof Ok) message = texts.personalProfileSaved;
      // A field already says why it was refused; a second message would only repeat it.
      else if (refusedByField(result, fieldsRefused)) message = null;
    } finally {
      // Null means the field's own error is enough; after leaving the screen no message is shown
      // either.
      if (mounted.current && message !== null) snackBars.show({ message, autoHideMs: saveMessageMs });
    }
  };

  // The `Record` type makes the compiler demand a label for each activity level, so the lookup by
  // level below can't miss.
  const activityLabels: Record<ActivityLevel, string> = {
    sedentary: l10n.activitySedentary,
    moderate: l10n.activityModerate,
    active: l10n.activityActive,
  };

  return (
    <div className={styles.form}>
      <TextField
        label={l10n.displayName}
        value={form.name}
        onValueChange={(name) => update({ name })}
        start={<PersonIcon />}
        testId="display_name"
      />

      <Card>
        <ListRow
          testId="birth_date_row"
          onClick={(event) => pickBirthDate(event.currentTarget)}
          icon={<CakeIcon className={styles.accent} />}
          primary={l10n.dateOfBirth}
          secondary={form.birthDate ? formatDayMonthYear(form.birthDate) : l10n.selectDateOfBirth}
          end={
            form.birthDate && age !== null ? (
              <span data-testid="birth_age_chip" className={styles.chip}>
                {l10n.ageYears(age)}
              </span>
            ) : undefined
          }
        />
        {datePicker.input}
      </Card>

      <Segments label={l10n.biologicalSex}>
        <SegmentedControl<BiologicalSex>
          label={l10n.biologicalSex}
          value={form.biologicalSex}
          // Tapping the selected segment clears the choice.
          allowEmpty
          onValueChange={(sex) => update({ biologicalSex: sex })}
          options={[
            { value: 'male', label: <><MaleIcon className={styles.segmentIcon} />{l10n.sexMale}</> },
            { value: 'female', label: <><FemaleIcon className={styles.segmentIcon} />{l10n.sexFemale}</> },
          ]}
        />
      </Segments>

      <div className={styles.numbers}>
        <NumberField
          label={l10n.weightKg}
          value={form.weightText}
          testId="weight_kg"
          error={checked.weight && outOfRange.weight ? l10n.weightOutOfRange(weightRangeKg.min, weightRangeKg.max) : null}
          onChange={(weightText) => update({ weightText })}
          onBlur={() => {
            // From now on a range error may show here. An empty field still shows none, because no
            // value is not out of range.
            setChecked((c) => ({ ...c, weight: true }));
            // Turns "68." into "68" and "70,5" into "71"; text that doesn't parse, the empty one
            // included, stays as it is.
            setForm((f) => ({ ...f, weightText: settledBodyText(f.weightText) }));
          }}
        />
        <NumberField
          label={l10n.heightCm}
          value={form.heightText}
          testId="height_cm"
          error={checked.height && outOfRange.height ? l10n.heightOutOfRange(heightRangeCm.min, heightRangeCm.max) : null}
          onChange={(heightText) => update({ heightText })}
          onBlur={() => {
            setChecked((c) => ({ ...c, height: true }));
            // Rounds to whole centimetres, so a height typed in metres as "1.75" turns into "2".
            setForm((f) => ({ ...f, heightText: settledBodyText(f.heightText) }));
          }}
        />
      </div>

      <Segments label={l10n.dailyActivityLevel}>
        <SegmentedControl<ActivityLevel>
          label={l10n.dailyActivityLevel}
          value={form.activityLevel}
          onValueChange={(level) => update({ activityLevel: level })}
          options={activityLevelValues.map((level) => ({ value: level, label: activityLabels[level] }))}
        />
      </Segments>

      <Card>
        <SwitchRow
          icon={<HealthAndSafetyIcon className={styles.accent} />}
          title={l10n.kidneyStoneMode}
          subtitle={l10n.kidneyStoneModeSubtitle}
          checked={form.kidneyStoneMode}
          onChange={(on) => update({ kidneyStoneMode: on })}
        />
      </Card>

      <MedicalFormulaCard
        recommendedGoalMl={readout.recommendedGoalMl}
        ageYears={readout.ageYears}
        bmi={readout.bmi}
        bmiCategory={readout.bmiCategory}
        onUseRecommendation={() => void save(readout.recommendedGoalMl)}
      />

      <Button ref={saveClearance} variant="tonal" startIcon={<SaveIcon />} onClick={() => void save()}>
        {l10n.save}
      </Button>
    </div>
  );
}

function Segments({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <h2 className={styles.segmentsLabel}>{label}</h2>
      {children}
    </div>
  );
}
/**
 * Both conditions are needed: a validation failure with weight and height in range concerns
 * something else, and a failure of another kind isn't explained by the field error. In either case
 * the general message has to appear.
 */
function refusedByField(result: Err, fields: { readonly weight: boolean; readonly height: boolean }): boolean {
  return result.failure instanceof ValidationFailure && (fields.weight || fields.height);
}

/** Digits and one decimal mark: letters and signs never reach it; a decimal is rounded when the field is left. */
function NumberField({
  label,
  value,
  testId,
  error,
  onChange,
  onBlur,
}: {
  label: string;
  /**
   * Kept as text, because a number couldn't hold a half-typed "70." while the user is still
   * entering the decimal.
   */
  value: string;
  testId: string;
  /** The allowed range, when the value lies outside it. */
  error: string | null;
  /**
   * Receives the text already filtered by `bodyNumberText`, so typing "7a0" reports "70".
   */
  onChange: (text: string) => void;
  onBlur: () => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onValueChange={(text) => onChange(bodyNumberText(text))}
      onBlur={onBlur}
      error={error}
      inputMode="decimal"
      testId={testId}
      className={styles.number}
    />
  );
}
