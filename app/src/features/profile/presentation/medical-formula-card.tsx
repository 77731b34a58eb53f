/*
 * Renders the recommended daily goal with optional chips for age and BMI and a button that accepts
 * the goal. The card calculates nothing: the values come in as props, and a press goes out through
 * `onUseRecommendation` without an argument, so the owner must know which goal was on show.
 * `bmiCategoryLabel` supplies the localized word inside the BMI chip.
 */
import AutoAwesomeIcon from '~icons/material-symbols/auto-awesome';
import CheckIcon from '~icons/material-symbols/check';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import type { BmiCategory } from '../domain/bmi-category';
import styles from './medical-formula-card.module.css';

export interface MedicalFormulaCardProps {
  readonly recommendedGoalMl: number;
  /**
   * Null leaves the age chip out, but an age of 0 still gets one, because the card compares with
   * null instead of testing for truthiness.
   */
  readonly ageYears: number | null;
  readonly bmi: number | null;
  readonly bmiCategory: BmiCategory | null;
  /** Saves the form with the recommendation as the goal. */
  readonly onUseRecommendation: () => void;
}

export function bmiCategoryLabel(l10n: AppLocalizations, category: BmiCategory): string {
  // There is no default branch, so under strict null checks a category added without a case here
  // fails to compile.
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
  // The chip needs both the number and the word, so one null hides it. The const also lets
  // TypeScript treat both as non-null behind `showBmi &&`.
  const showBmi = bmi !== null && bmiCategory !== null;
  return (
    <Card data-testid="medical_formula_card" padding className={styles.card}>
      <div className={styles.heading}>
        <AutoAwesomeIcon className={styles.icon} />
        <h2 className={styles.title}>{l10n.medicalFormulaTitle}</h2>
      </div>
      {(ageYears !== null || showBmi) && (
        <div className={styles.chips}>
          {ageYears !== null && (
            <span className={styles.chip} data-testid="formula_age_chip">
              {l10n.ageYears(ageYears)}
            </span>
          )}
          {showBmi && (
            <span className={styles.chip} data-testid="formula_bmi_chip">
              {l10n.bmiChip(bmi, bmiCategoryLabel(l10n, bmiCategory))}
            </span>
          )}
        </div>
      )}
      <p className={styles.sentence} data-testid="formula_sentence">
        {l10n.medicalFormulaSentence(recommendedGoalMl)}
      </p>
      <Button fullWidth variant="filled" startIcon={<CheckIcon />} onClick={onUseRecommendation}>
        {l10n.useMedicalTarget(recommendedGoalMl)}
      </Button>
    </Card>
  );
}
