/*
 * Presents a recommended daily goal with optional age and BMI chips and a button to adopt it. The
 * figures arrive ready-made as props; the card only picks labels, formats text and decides which
 * chips appear. Pressing the button calls back to the owner, which does the saving.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Card, Chip, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import type { BmiCategory } from '../domain/bmi-category';

export interface MedicalFormulaCardProps {
  /**
   * Appears in both the sentence and the button label. The callback is not given this amount, so
   * the owner has to save the same number it passed in here.
   */
  readonly recommendedGoalMl: number;
  /**
   * Null means that the age is unknown and hides its chip. The tests below compare with null, so
   * an age of 0 would still be shown.
   */
  readonly ageYears: number | null;
  readonly bmi: number | null;
  readonly bmiCategory: BmiCategory | null;
  /** Saves the form with the recommendation as the goal. */
  readonly onUseRecommendation: () => void;
}

/**
 * There is no default case on purpose of type checking: a category added to BmiCategory without a
 * label here leaves a path with no return, which the compiler rejects under strict null checks.
 */
export function bmiCategoryLabel(l10n: AppLocalizations, category: BmiCategory): string {
  switch (category) {
    case 'underweight':
      return l10n.bmiUnderweight;
    case 'normal':
      return l10n.bmiNormal;
    case 'overweight':
      return l10n.bmiOverweight;
    case 'obese':
      return l10n.bmiObese;
  }
}

/** What the medical formula recommends for the form's body data, with age and BMI. */
export function MedicalFormulaCard({ recommendedGoalMl, ageYears, bmi, bmiCategory, onUseRecommendation }: MedicalFormulaCardProps) {
  const l10n = useL10n();
  const { m3 } = useTheme().palette;
  // The BMI chip needs both the number and its category, so one without the other shows nothing.
  // The check also narrows both types for the label call further down.
  const showBmi = bmi !== null && bmiCategory !== null;
  // The chip background is the card's own text colour at 10 % opacity, so it follows the theme
  // along with the text.
  const chipSx = { bgcolor: alpha(m3.onPrimaryContainer, 0.1), color: m3.onPrimaryContainer, fontWeight: 600 };
  // The chip row is left out entirely when it would be empty, which also removes its bottom
  // margin. With an age of 34 and no BMI, the row holds just the age chip.
  return (
    <Card data-testid="medical_formula_card" sx={{ bgcolor: m3.primaryContainer, color: m3.onPrimaryContainer, p: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <AutoAwesomeIcon />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {l10n.medicalFormulaTitle}
        </Typography>
      </Stack>
      {(ageYears !== null || showBmi) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          {ageYears !== null && <Chip size="small" data-testid="formula_age_chip" label={l10n.ageYears(ageYears)} sx={chipSx} />}
          {showBmi && (
            <Chip
              size="small"
              data-testid="formula_bmi_chip"
              label={l10n.bmiChip(bmi, bmiCategoryLabel(l10n, bmiCategory))}
              sx={chipSx}
            />
          )}
        </Box>
      )}
      <Typography variant="body2" sx={{ mb: 2 }} data-testid="formula_sentence">
        {l10n.medicalFormulaSentence(recommendedGoalMl)}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CheckIcon />}
        onClick={onUseRecommendation}
        sx={{ bgcolor: m3.primary, color: m3.onPrimary }}
      >
        {l10n.useMedicalTarget(recommendedGoalMl)}
      </Button>
    </Card>
  );
}
