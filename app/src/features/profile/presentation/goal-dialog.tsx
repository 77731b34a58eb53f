/*
 * Lets the user pick a goal with a slider in a modal dialog. The value lives in the dialog's own
 * state until Save passes it to finish; Cancel and closing the dialog call finish without a value,
 * which drops the edit.
 */
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { Button } from '../../../ui/button';
import { Dialog } from '../../../ui/dialog';
import { useDialogResult } from '../../../ui/form-dialog';
import styles from './goal-dialog.module.css';
import { GoalSlider } from './goal-slider';

/** Asks for a daily goal starting at `currentGoalMl`; resolves with it, or undefined when cancelled. */
export function showGoalDialog(showModal: ShowModal, currentGoalMl: number): Promise<number | undefined> {
  return showModal<number>((close) => <GoalDialog initialMl={currentGoalMl} onClosed={close} />);
}

function GoalDialog({ initialMl, onClosed }: { initialMl: number; onClosed: (goalMl?: number) => void }) {
  const l10n = useL10n();
  // The initial value is read on the first render only; later changes come from the slider.
  const [goalMl, setGoalMl] = useState(initialMl);
  // Both buttons go through finish instead of calling onClosed directly, and onExited is wired to
  // the dialog's own closed event.
  const { open, finish, onExited } = useDialogResult<number>(onClosed);
  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      onClosed={onExited}
      title={l10n.dailyGoal}
      bodyClassName={styles.body}
      actions={
        <>
          <Button onClick={() => finish()}>{l10n.cancel}</Button>
          <Button onClick={() => finish(goalMl)}>{l10n.save}</Button>
        </>
      }
    >
      <GoalSlider valueMl={goalMl} onChanged={setGoalMl} />
    </Dialog>
  );
}
