/*
 * Wraps the goal slider in a modal with Cancel and Save and resolves a promise with the choice.
 * The slider edits a local draft, and nothing reaches the caller until the dialog has finished its
 * exit transition.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';
import { GoalSlider } from './goal-slider';

/** Asks for a daily goal starting at `currentGoalMl`; resolves with it, or undefined when cancelled. */
export function showGoalDialog(showModal: ShowModal, currentGoalMl: number): Promise<number | undefined> {
  return showModal<number>((close) => <GoalDialog initialMl={currentGoalMl} onClosed={close} />);
}

function GoalDialog({ initialMl, onClosed }: { initialMl: number; onClosed: (goalMl?: number) => void }) {
  const l10n = useL10n();
  const titleId = useId();
  // The draft takes the initial goal at mount only. Starting at 2000 and moving to 2300, Save
  // yields 2300 and Cancel yields undefined.
  const [goalMl, setGoalMl] = useState(initialMl);
  const [open, setOpen] = useState(true);
  // Holds the outcome between the button press and the end of the exit transition. A ref suffices
  // because nothing on screen depends on it.
  const result = useRef<number | undefined>(undefined);
  // Each way out passes through here. Calling onClosed directly instead would settle the promise
  // before the closing animation has run.
  const finish = (chosen?: number) => {
    result.current = chosen;
    setOpen(false);
  };
  useCloseOnBack(open, () => finish());
  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => onClosed(result.current) } }}
    >
      <DialogTitle id={titleId}>{l10n.dailyGoal}</DialogTitle>
      <DialogContent sx={{ pt: 1 }}>
        <GoalSlider valueMl={goalMl} onChanged={setGoalMl} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => finish()}>{l10n.cancel}</Button>
        <Button onClick={() => finish(goalMl)}>{l10n.save}</Button>
      </DialogActions>
    </Dialog>
  );
}
