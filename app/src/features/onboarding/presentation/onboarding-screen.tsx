import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type TransitionEvent } from 'react';
import FlagRoundedIcon from '~icons/material-symbols/flag-rounded';
import NightsStayRoundedIcon from '~icons/material-symbols/nights-stay-rounded';
import ScheduleRoundedIcon from '~icons/material-symbols/schedule-rounded';
import WaterDropRoundedIcon from '~icons/material-symbols/water-drop-rounded';
import WbSunnyRoundedIcon from '~icons/material-symbols/wb-sunny-rounded';
import { Ok, ValidationFailure } from '../../../core/error/result';
import { LanguageSelector } from '../../../core/l10n/language-selector';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';
import { DisclaimerCard } from '../../profile/presentation/disclaimer-card';
import { GoalSlider } from '../../profile/presentation/goal-slider';
import { TimeTile } from '../../profile/presentation/time-tile';
import { useOnboardingController, type OnboardingController } from './onboarding-controller';
import type { OnboardingDraft } from './onboarding-draft';
import { firstScreenShown } from '../../../core/ui/after-paint';
import { HaveBackupButton } from '../../backup/presentation/have-backup-button';
import { useMounted } from '../../../core/ui/use-mounted';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { Checkbox } from '../../../ui/checkbox';
import { Divider } from '../../../ui/divider';
import { Text } from '../../../ui/text';
import styles from './onboarding-screen.module.css';

/**
 * Must equal the length of the `steps` array below: the strip's width, its offset and the
 * last-step check are all worked out from it.
 */
const stepCount = 3;
/**
 * Shared by the CSS transition and the fallback timer, so the timer stays longer than the slide
 * when this changes.
 */
const pageTurnMs = 300;
const messageMs = 4000;

/**
 * First run: disclaimer, goal and waking day, then the first profile is saved.
 * The screen never leaves by itself; the profile gate moves on once the
 * profile exists.
 */
export function OnboardingScreen() {
  const l10n = useL10n();
  const snackBars = useSnackBarHost();
  const [draft, controller] = useOnboardingController();
  // `step` is where the pager has settled; `target` is where it is heading.
  const [step, setStep] = useState(0);
  const [target, setTarget] = useState(0);
  // A step is first drawn when it is turned to, so the first paint carries only the first step.
  const [reached, setReached] = useState(0);
  if (target > reached) setReached(target);
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMounted();
  useEffect(firstScreenShown, []);

  // transitionend does not come when the page is hidden mid-turn; settle anyway.
  useEffect(() => {
    if (target === step) return;
    const timer = setTimeout(() => setStep(target), pageTurnMs + 100);
    return () => clearTimeout(timer);
  }, [target, step]);

  // Where a step is turned to, focus goes to its heading, so a screen reader
  // announces the new step and the keyboard carries on from there.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    const heading = pages.current[step]?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [step]);

  const settled = (e: TransitionEvent<HTMLElement>) => {
    if (e.target === e.currentTarget && e.propertyName === 'transform') setStep(target);
  };

  const finish = async () => {
    const texts = l10n;
    setSubmitting(true);
    const result = await controller.submit();
    if (!mounted.current) return;
    // On success the button stays off until the gate replaces this screen, so the profile is not saved twice.
    if (result instanceof Ok) return;
    setSubmitting(false);
    snackBars.show({
      message: result.failure instanceof ValidationFailure ? texts.wakeSleepMustDiffer : texts.genericError,
      autoHideMs: messageMs,
    });
  };

  const steps = [
    <DisclaimerStep key="disclaimer" draft={draft} controller={controller} />,
    <GoalStep key="goal" draft={draft} controller={controller} />,
    <ScheduleStep key="schedule" draft={draft} controller={controller} />,
  ];

  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <p className={styles.brand}>{l10n.appTitleWithCredit}</p>
        <LanguageSelector />
      </div>
      {/* Only the buttons turn the pages: nothing here reacts to swipes, and clipping stops scrolling. */}
      <div className={styles.viewport}>
        <div
          onTransitionEnd={settled}
          className={styles.pager}
          style={{ '--steps': stepCount, '--target': target, '--turn-ms': `${pageTurnMs}ms` } as CSSProperties}
        >
          {steps.map((page, i) => (
            <div
              key={page.key}
              ref={(el: HTMLDivElement | null) => {
                pages.current[i] = el;
              }}
              inert={i !== target}
              aria-hidden={i !== target}
              className={styles.page}
            >
              {i <= reached ? page : null}
            </div>
          ))}
        </div>
      </div>
      {Array.from({ length: stepCount - 1 }, (_, i) => (
        <BackToStep key={i} active={target > i} onBack={() => setTarget(i)} />
      ))}
      <OnboardingNavBar
        step={step}
        stepCount={stepCount}
        mainEnabled={draft.disclaimerAccepted && !submitting}
        onBack={() => setTarget(step - 1)}
        onNext={() => setTarget(step + 1)}
        onFinish={() => void finish()}
      />
    </div>
  );
}

/** While a later step is shown, the phone's back turns to step `i`, as the pager's own Back does. */
function BackToStep({ active, onBack }: { active: boolean; onBack: () => void }) {
  // Having a component around the hook lets the screen render one for each step but the last. At
  // target 2 both of them, i = 0 and i = 1, are active; at target 0 neither is.
  useCloseOnBack(active, onBack);
  return null;
}

interface StepProps {
  readonly draft: OnboardingDraft;
  readonly controller: OnboardingController;
}

function DisclaimerStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<WaterDropRoundedIcon />}
      headline={l10n.onboardingWelcomeTitle}
      explanation={l10n.onboardingWelcomeBody}
    >
      <DisclaimerCard />
      <label className={styles.accept}>
        <Checkbox
          checked={draft.disclaimerAccepted}
          onCheckedChange={(checked) => controller.setDisclaimerAccepted(checked === true)}
          testId="accept_disclaimer"
        />
        <span>{l10n.onboardingAcceptDisclaimer}</span>
      </label>
      <HaveBackupButton />
    </OnboardingStepLayout>
  );
}

function GoalStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<FlagRoundedIcon />}
      headline={l10n.onboardingGoalTitle}
      explanation={l10n.onboardingGoalBody}
    >
      <Card className={styles.goalCard}>
        <GoalSlider valueMl={draft.goalMl} onChanged={controller.setGoal} />
      </Card>
    </OnboardingStepLayout>
  );
}

function ScheduleStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<ScheduleRoundedIcon />}
      headline={l10n.onboardingScheduleTitle}
      explanation={l10n.onboardingScheduleBody}
    >
      <Card>
        <div>
          <TimeTile
            label={l10n.wakeTime}
            icon={<WbSunnyRoundedIcon />}
            value={draft.wakeTime}
            onPicked={controller.setWakeTime}
          />
          <Divider />
          <TimeTile
            label={l10n.sleepTime}
            icon={<NightsStayRoundedIcon />}
            value={draft.sleepTime}
            onPicked={controller.setSleepTime}
          />
        </div>
      </Card>
    </OnboardingStepLayout>
  );
}

/** The layout every onboarding step shares: icon, headline, explanation, then the step's content. */
export function OnboardingStepLayout({
  icon,
  headline,
  explanation,
  children,
}: {
  icon: ReactNode;
  headline: string;
  explanation: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.step}>
      <div className={styles.stepColumn}>
        <div aria-hidden className={styles.stepIcon}>
          {icon}
        </div>
        <Text variant="titleLarge" as="h1" align="center" className={styles.headline}>
          {headline}
        </Text>
        <Text tone="variant" align="center" className={styles.explanation}>
          {explanation}
        </Text>
        {children}
      </div>
    </div>
  );
}

/** Back, the position and the main button at the foot of the onboarding screen. */
export function OnboardingNavBar({
  step,
  stepCount,
  mainEnabled,
  onBack,
  onNext,
  onFinish,
}: {
  step: number;
  stepCount: number;
  mainEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
  onFinish: () => void;
}) {
  const l10n = useL10n();
  const last = step === stepCount - 1;
  return (
    <nav className={styles.nav}>
      <div>{step > 0 && <Button onClick={onBack}>{l10n.back}</Button>}</div>
      <Text tone="variant" className={styles.position}>
        {l10n.stepPosition(step + 1, stepCount)}
      </Text>
      <div className={styles.navEnd}>
        <Button
          variant="filled"
          data-testid="onboarding_next"
          disabled={!mainEnabled}
          onClick={last ? onFinish : onNext}
          className={styles.main}
        >
          {last ? l10n.start : l10n.next}
        </Button>
      </div>
    </nav>
  );
}
