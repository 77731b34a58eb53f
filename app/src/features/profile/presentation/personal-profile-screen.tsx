/*
 * Shows the personal profile form and saves it. The screen waits for a profile, then hands it to a
 * form component that holds the edits as local state; on each render the range errors and the
 * medical readout are derived from that state, so they follow every edit. Saving settles the
 * number texts, builds the input against the newest stored profile and reports the outcome in a
 * snack bar or at the field. The date picker is loaded separately, and a mounted flag guards what
 * happens after each wait.
 */
import CakeIcon from '@mui/icons-material/Cake';
import FemaleIcon from '@mui/icons-material/Female';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import MaleIcon from '@mui/icons-material/Male';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  Card,
  Chip,
  InputAdornment,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { latestValue } from '../../../core/di/async-value';
import { clockProvider } from '../../../core/di/core-providers';
import { Ok, ValidationFailure, type Err } from '../../../core/error/result';
import { formatDayMonthYear } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { CenteredProgress } from '../../../core/ui/centered';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarClearance, useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { SwitchRow } from '../../../core/ui/switch-row';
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

const saveMessageMs = 4000;

// The picker and its date library arrive only when this screen is opened.
const loadBirthDatePicker = () => import('./birth-date-picker-dialog');

/** Optional body data with a live medical recommendation; saving replaces the goal by it. */
export function PersonalProfileScreen() {
  const l10n = useL10n();
  // Null until a profile value is there, which keeps the progress indicator up and the form
  // unmounted.
  const profile = latestValue(useAtomValue(profileProvider))?.value ?? null;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={l10n.personalMedicalProfile} fallback={AppRoutes.settings} />
      {/* The form is filled from the first profile that arrives and then kept as typed. */}
      {profile ? <ProfileForm initial={profile} /> : <CenteredProgress />}
    </Box>
  );
}

/**
 * Owns the edited copy of the profile. `initial` seeds the state once, and later serves only as a
 * fallback when saving.
 */
function ProfileForm({ initial }: { initial: UserProfile }) {
  const l10n = useL10n();
  const store = useStore();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();
  const clock = useAtomValue(clockProvider);
  const { m3 } = useTheme().palette;
  const [form, setForm] = useState<PersonalProfileForm>(() => formFromProfile(initial));
  // Merges into the latest state rather than the rendered one. A change that arrives after a wait,
  // such as a picked date, therefore keeps what was typed in the meantime.
  const update = (changes: Partial<PersonalProfileForm>) => setForm((f) => ({ ...f, ...changes }));

  // Read after an `await`, where a state variable would still hold the value of the render that
  // started the call.
  const mounted = useRef(true);
  // Sets the flag again on each run because React's strict mode runs the cleanup and then the
  // effect a second time in development; without it the flag would stay false. The import is
  // started early so the first tap on the birth date row need not wait for the whole download.
  useEffect(() => {
    mounted.current = true;
    void loadBirthDatePicker();
    return () => {
      mounted.current = false;
    };
  }, []);

  // A range error shows once the user has left the field or tried to save, then follows the typing.
  const [checked, setChecked] = useState({ weight: false, height: false });
  // Derived on each render and not stored, so it can't drift from the text. The fields show it
  // only together with `checked`: typing 705 as a weight stays quiet until the field is left or a
  // save is tried.
  const outOfRange = outOfRangeFields(form);
  const saveClearance = useSnackBarClearance();

  // Taken anew on each render, so age and recommendation are computed for the current time.
  const now = clock.now();
  const readout = formulaReadout(form, now);
  const age = readout.ageYears;

  const pickBirthDate = async () => {
    // A module is loaded once, so this reuses the import started on mount.
    const { showBirthDatePicker } = await loadBirthDatePicker();
    const picked = await showBirthDatePicker(showModal, birthDatePickerBounds(form.birthDate, clock.now()));
    // Undefined means no date was chosen, and the previous one stays. The flag covers a form that
    // was left while the picker was loading or open.
    if (picked !== undefined && mounted.current) update({ birthDate: picked });
  };

  // The save button calls this without a goal, leaving the choice to `personalProfileInput`. The
  // formula card passes the recommendation it shows, which then wins even when no weight or height
  // is entered.
  const save = async (goalOverrideMl?: number) => {
    const texts = l10n;
    // Marks both fields as checked, so an out-of-range value that was never blurred explains
    // itself now.
    setChecked({ weight: true, height: true });
    // What is saved is what the fields show: a decimal weight or height as its whole number.
    const settled = { ...form, weightText: settledBodyText(form.weightText), heightText: settledBodyText(form.heightText) };
    // `setForm` doesn't change `form` within this call, so the lines below must go on using
    // `settled`.
    setForm(settled);
    // Read from the store at save time, because the profile may have changed since the form was
    // filled. The waking day and the fallback goal are copied from it, and an older copy would
    // write back outdated values.
    const existing = latestValue(store.get(profileProvider))?.value ?? initial;
    const input = personalProfileInput(settled, existing, clock.now(), goalOverrideMl);
    // Judged on the same settled text as the input, so it matches what the save was given even if
    // the user types on during the wait.
    const fieldsRefused = outOfRangeFields(settled);
    // Starts as the general error, so it is also what `finally` shows when the call throws before
    // a result exists.
    let message: string | null = texts.genericError;
    try {
      const result = await store.get(saveProfileProvider).call(input, { existing });
      if (result instanceof Ok) message = texts.personalProfileSaved;
      // A field already says why it was refused; a second message would only repeat it.
      else if (refusedByField(result, fieldsRefused)) message = null;
    } finally {
      // Null means a field already shows the reason. Once the form has been left, no message
      // appears.
      if (mounted.current && message !== null) snackBars.show({ message, autoHideMs: saveMessageMs });
    }
  };

  // Typed as a full record, so a new activity level without a label fails to compile.
  const activityLabels: Record<ActivityLevel, string> = {
    sedentary: l10n.activitySedentary,
    moderate: l10n.activityModerate,
    active: l10n.activityActive,
  };

  return (
    <Stack
      spacing={2}
      sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', maxWidth: 720, width: '100%', mx: 'auto' }}
    >
      <TextField
        label={l10n.displayName}
        value={form.name}
        onChange={(e) => update({ name: e.target.value })}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'display_name' },
        }}
      />

      <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }}>
        <ListItemButton onClick={() => void pickBirthDate()} data-testid="birth_date_row">
          <ListItemIcon sx={{ minWidth: 40, color: m3.primary }}>
            <CakeIcon />
          </ListItemIcon>
          <ListItemText
            primary={l10n.dateOfBirth}
            secondary={form.birthDate ? formatDayMonthYear(form.birthDate) : l10n.selectDateOfBirth}
          />
          {form.birthDate && age !== null && (
            <Chip data-testid="birth_age_chip" label={l10n.ageYears(age)} sx={{ fontWeight: 700 }} />
          )}
        </ListItemButton>
      </Card>

      <Segments label={l10n.biologicalSex}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label={l10n.biologicalSex}
          value={form.biologicalSex}
          // Tapping the selected segment hands back null, which clears the choice.
          onChange={(_e, sex: BiologicalSex | null) => update({ biologicalSex: sex })}
        >
          <ToggleButton value="male" sx={{ gap: 1 }}>
            <MaleIcon fontSize="small" />
            {l10n.sexMale}
          </ToggleButton>
          <ToggleButton value="female" sx={{ gap: 1 }}>
            <FemaleIcon fontSize="small" />
            {l10n.sexFemale}
          </ToggleButton>
        </ToggleButtonGroup>
      </Segments>

      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <NumberField
          label={l10n.weightKg}
          value={form.weightText}
          testId="weight_kg"
          error={checked.weight && outOfRange.weight ? l10n.weightOutOfRange(weightRangeKg.min, weightRangeKg.max) : null}
          onChange={(weightText) => update({ weightText })}
          onBlur={() => {
            // From here on the range error may show, and it stays enabled for later typing.
            setChecked((c) => ({ ...c, weight: true }));
            // Works on the latest text in state: `70,5` becomes `71`, while an empty or unparsable
            // text is left alone.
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
            // Tracked apart from the weight, so leaving one field never raises an error on the
            // other.
            setChecked((c) => ({ ...c, height: true }));
            // Rounds as for the weight, halves up: `174.5` becomes `175`.
            setForm((f) => ({ ...f, heightText: settledBodyText(f.heightText) }));
          }}
        />
      </Stack>

      <Segments label={l10n.dailyActivityLevel}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label={l10n.dailyActivityLevel}
          value={form.activityLevel}
          onChange={(_e, level: ActivityLevel | null) => {
            // Tapping the selected segment gives null here too, but an activity level is required,
            // so the tap is ignored and the choice stays.
            if (level !== null) update({ activityLevel: level });
          }}
        >
          {activityLevelValues.map((level) => (
            <ToggleButton key={level} value={level}>
              {activityLabels[level]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Segments>

      <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }}>
        <SwitchRow
          icon={<HealthAndSafetyIcon sx={{ color: m3.primary }} />}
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

      <Button
        ref={saveClearance}
        variant="contained"
        disableElevation
        startIcon={<SaveIcon />}
        onClick={() => void save()}
        sx={{ bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer, py: 1.25 }}
      >
        {l10n.save}
      </Button>
    </Stack>
  );
}

/**
 * Puts a visible heading above a button group. The heading isn't linked to the group, which is why
 * the callers also pass the label as `aria-label`.
 */
function Segments({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle2" component="h2" color="text.secondary" sx={{ mb: 1 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}

function refusedByField(result: Err, fields: { readonly weight: boolean; readonly height: boolean }): boolean {
  // Both conditions are needed. A validation failure with weight and height in range has another
  // cause that no field shows, so it must still produce the general message.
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
  /**
   * The parent holds the text and passes it back in; this component keeps no state.
   */
  label: string;
  value: string;
  testId: string;
  /** The allowed range, when the value lies outside it. */
  error: string | null;
  /**
   * Receives the text after filtering, so pasting `70kg` reports `70`.
   */
  onChange: (text: string) => void;
  /**
   * The parent uses this to enable the range error and round the text.
   */
  onBlur: () => void;
}) {
  // Stays a text input with a decimal keypad hint, so a comma or a trailing mark such as `68.`
  // survives while typing.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(bodyNumberText(e.target.value))}
      onBlur={onBlur}
      error={error !== null}
      helperText={error}
      sx={{ flex: 1 }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': testId } }}
    />
  );
}
