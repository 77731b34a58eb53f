/*
 * Displays a goal in large type above a slider and reports moves to its owner. The range comes
 * from the limits that the save step checks, so the control and the validation agree.
 */
import { Box, Slider, Typography } from '@mui/material';
import { useL10n } from '../../../core/l10n/use-l10n';
import { maxGoalMl, minGoalMl } from '../domain/save-profile';

/**
 * The range from 500 to 6000 divides into 55 whole steps, so both ends can be reached.
 */
export const goalSliderStepMl = 100;

/** A slider position as a whole number of millilitres, halves away from zero. */
export function goalFromSliderPosition(position: number): number {
  // Math.round alone sends halves upwards, turning -2.5 into -2. Rounding the absolute value gives
  // 3, and restoring the sign gives -3.
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** Stateless goal picker: shows `valueMl` and reports every move in whole millilitres. */
export function GoalSlider({ valueMl, onChanged }: { valueMl: number; onChanged: (goalMl: number) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <Typography
        component="p"
        sx={{ textAlign: 'center', fontSize: 40, fontWeight: 800, color: 'primary.main', lineHeight: 1.2 }}
      >
        {l10n.amountMl(valueMl)}
      </Typography>
      <Slider
        value={valueMl}
        min={minGoalMl}
        max={maxGoalMl}
        step={goalSliderStepMl}
        valueLabelDisplay="auto"
        valueLabelFormat={(v) => l10n.amountMl(v)}
        getAriaValueText={(v) => l10n.amountMl(v)}
        onChange={(_event, value) => {
          // Material UI types the value as a number or an array, the latter for sliders with two
          // thumbs. The first entry is used, and an empty array reports nothing.
          const position = Array.isArray(value) ? value[0] : value;
          if (position !== undefined) onChanged(goalFromSliderPosition(position));
        }}
        slotProps={{ input: { 'aria-label': l10n.dailyGoal } }}
        sx={{ mx: 1, width: 'auto' }}
      />
    </Box>
  );
}
