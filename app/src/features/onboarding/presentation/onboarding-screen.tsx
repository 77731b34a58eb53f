/*
 * Shows the three onboarding steps side by side in a strip and slides it sideways from one to the
 * next. The draft and its controller come from one hook and are handed down to the steps, which
 * keep no answers of their own. The navigation bar sets the step to head for, and the slide's end,
 * or a timer, makes it the settled step, which in turn moves the focus and updates the bar. On the
 * last step the main button submits the draft and reports a refusal in a snack bar.
 */
import NightsStayRoundedIcon from '@mui/icons-material/NightsStayRounded';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import FlagRoundedIcon from '@mui/icons-material/FlagRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import { Box, Button, Card, Checkbox, Divider, FormControlLabel, List, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type TransitionEvent } from 'react';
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
  // The buttons count from `step`, not from here, so a second press of Next during a turn sets the
  // same target again and skips no page.
  const [target, setTarget] = useState(0);
  // A step is first drawn when it is turned to, so the first paint carries only the first step.
  const [reached, setReached] = useState(0);
  // Setting state while rendering makes React render again at once, before the children, so the
  // new page is there when the slide starts. The condition ends the loop, and as `reached` only
  // grows, visited steps stay mounted when the user goes back.
  if (target > reached) setReached(target);
  const [submitting, setSubmitting] = useState(false);
  // Saving can lead to this screen being replaced, so `finish` has to know whether it is still
  // there after waiting.
  const mounted = useMounted();
  useEffect(firstScreenShown, []);

  // transitionend does not come when the page is hidden mid-turn; settle anyway.
  useEffect(() => {
    // Once settled there is nothing to wait for. Otherwise the timer fires after 300 + 100 = 400
    // ms, and the cleanup cancels it if the slide's end settles the step first or the target
    // changes.
    if (target === step) return;
    const timer = setTimeout(() => setStep(target), pageTurnMs + 100);
    return () => clearTimeout(timer);
  }, [target, step]);

  // Where a step is turned to, focus goes to its heading, so a screen reader
  // announces the new step and the keyboard carries on from there.
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  // Keeps the effect below from taking the focus when the screen first opens, as no step has been
  // turned to yet.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // This finds the `h1` that `OnboardingStepLayout` renders. It runs on the settled step, whose
    // page is no longer inert; an inert page could not take the focus.
    const heading = pages.current[step]?.querySelector<HTMLElement>('h1');
    if (!heading) return;
    // A heading cannot take the focus by default; -1 lets a script focus it without adding it to
    // the Tab order.
    heading.tabIndex = -1;
    // The strip's transform alone places the page, so focusing must not scroll anything as well.
    heading.focus({ preventScroll: true });
  }, [step]);

  // Transition ends bubble up from controls inside the steps too, so only the strip's own
  // transform counts as a finished turn.
  const settled = (e: TransitionEvent<HTMLElement>) => {
    if (e.target === e.currentTarget && e.propertyName === 'transform') setStep(target);
  };

  // Submits the draft and handles the three outcomes: screen gone, saved, refused. A refusal
  // leaves the draft in place, so the user can correct it and press Start again.
  const finish = async () => {
    const texts = l10n;
    // Disables the main button while the save runs, so a second press cannot submit again.
    setSubmitting(true);
    const result = await controller.submit();
    if (!mounted.current) return;
    // On success the button stays off until the gate replaces this screen, so the profile is not saved twice.
    if (result instanceof Ok) return;
    // Only a refusal gets here, so the button is given back for another try.
    setSubmitting(false);
    snackBars.show({
      message: result.failure instanceof ValidationFailure ? texts.wakeSleepMustDiffer : texts.genericError,
      autoHideMs: messageMs,
    });
  };

  // All three elements are created on every render, but a page mounts its step only once its index
  // is within `reached`.
  const steps = [
    <DisclaimerStep key="disclaimer" draft={draft} controller={controller} />,
    <GoalStep key="goal" draft={draft} controller={controller} />,
    <ScheduleStep key="schedule" draft={draft} controller={controller} />,
  ];

  // The strip is 300% wide and its translation is a share of its own width: for target 1 it moves
  // by 100 / 3, about 33.3%, which is exactly one screen.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Typography sx={{ color: 'primary.main', fontWeight: 800, fontSize: 15 }}>{l10n.appTitleWithCredit}</Typography>
        <LanguageSelector />
      </Box>
      {/* Only the buttons turn the pages: nothing here reacts to swipes, and clipping stops scrolling. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip', touchAction: 'pan-y' }}>
        <Box
          onTransitionEnd={settled}
          sx={{
            display: 'flex',
            height: '100%',
            width: `${stepCount * 100}%`,
            transform: `translateX(-${(target * 100) / stepCount}%)`,
            transition: `transform ${pageTurnMs}ms ease-out`,
          }}
        >
          {steps.map((page, i) => (
            <Box
              key={page.key}
              ref={(el: HTMLDivElement | null) => {
                // Stored under the step's index, which is how the focus effect looks a page up;
                // React passes null when the page goes away.
                pages.current[i] = el;
              }}
              inert={i !== target}
              aria-hidden={i !== target}
              sx={{ width: `${100 / stepCount}%`, height: '100%', flexShrink: 0 }}
            >
              {i <= reached ? page : null}
            </Box>
          ))}
        </Box>
      </Box>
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
    </Box>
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

/**
 * Ticking the box is what enables the main button, and clearing it disables the button again, on
 * later steps too, since the flag is read from the draft on each render.
 */
function DisclaimerStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<WaterDropRoundedIcon sx={{ fontSize: 'inherit' }} />}
      headline={l10n.onboardingWelcomeTitle}
      explanation={l10n.onboardingWelcomeBody}
    >
      <DisclaimerCard />
      <FormControlLabel
        sx={{ mt: 1, mx: 0, alignItems: 'center' }}
        label={l10n.onboardingAcceptDisclaimer}
        control={
          <Checkbox
            checked={draft.disclaimerAccepted}
            onChange={(_event, checked) => controller.setDisclaimerAccepted(checked === true)}
            slotProps={{ input: { 'data-testid': 'accept_disclaimer' } as Record<string, string> }}
          />
        }
      />
      <HaveBackupButton />
    </OnboardingStepLayout>
  );
}

/**
 * The setter can be passed on its own because the controller is a plain object of arrow functions
 * that do not use `this`.
 */
function GoalStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<FlagRoundedIcon sx={{ fontSize: 'inherit' }} />}
      headline={l10n.onboardingGoalTitle}
      explanation={l10n.onboardingGoalBody}
    >
      <Card sx={{ bgcolor: 'm3.surfaceContainerLow', px: 2, py: 3 }}>
        <GoalSlider valueMl={draft.goalMl} onChanged={controller.setGoal} />
      </Card>
    </OnboardingStepLayout>
  );
}

/**
 * The two times are not compared here: equal ones can be picked, and are refused only on
 * submitting.
 */
function ScheduleStep({ draft, controller }: StepProps) {
  const l10n = useL10n();
  return (
    <OnboardingStepLayout
      icon={<ScheduleRoundedIcon sx={{ fontSize: 'inherit' }} />}
      headline={l10n.onboardingScheduleTitle}
      explanation={l10n.onboardingScheduleBody}
    >
      <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }}>
        <List disablePadding component="div">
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
        </List>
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
  /**
   * Rendered as the page's `h1`, which receives the focus after a turn, so each step needs one.
   */
  headline: string;
  explanation: string;
  children: ReactNode;
}) {
  // Each page scrolls by itself within the full height, because the pager around it is clipped and
  // cannot scroll.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 3, py: 2 }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', color: 'primary.main', fontSize: 72, mt: 2 }}>
          {icon}
        </Box>
        <Typography variant="h5" component="h1" sx={{ textAlign: 'center', fontWeight: 800 }}>
          {headline}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 1 }}>{explanation}</Typography>
        {children}
      </Box>
    </Box>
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
  /**
   * Governs Next as well as Start, so the first step cannot be left while the disclaimer is not
   * accepted.
   */
  mainEnabled: boolean;
  onBack: () => void;
  onNext: () => void;
  onFinish: () => void;
}) {
  const l10n = useL10n();
  // `step` counts from 0: with three steps, 2 is the last and is shown as position 3.
  const last = step === stepCount - 1;
  return (
    <Box
      component="nav"
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Box>{step > 0 && <Button onClick={onBack}>{l10n.back}</Button>}</Box>
      <Typography sx={{ color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
        {l10n.stepPosition(step + 1, stepCount)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disableElevation
          data-testid="onboarding_next"
          disabled={!mainEnabled}
          onClick={last ? onFinish : onNext}
          sx={{ px: 3 }}
        >
          {last ? l10n.start : l10n.next}
        </Button>
      </Box>
    </Box>
  );
}
