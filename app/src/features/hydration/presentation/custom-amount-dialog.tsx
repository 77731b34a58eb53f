/*
 * Shows a modal form for a drink of any size and hands the chosen millilitres back to its caller.
 * The field's text is the one value being edited: typing, the two step buttons and the preset
 * chips write it through `put`, and it is read as a number when a step or a submit needs one.
 * Submitting goes through `submittedAmount`, which either refuses the text, leaving the dialog
 * open with an error, or yields the amount for `finish`.
 */
import AddIcon from '~icons/material-symbols/add';
import RemoveIcon from '~icons/material-symbols/remove';
import WaterDropIcon from '~icons/material-symbols/water-drop';
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { digitsOnly } from '../../../core/ui/digits-only';
import { Button } from '../../../ui/button';
import { Chip } from '../../../ui/chip';
import { Dialog } from '../../../ui/dialog';
import { useDialogResult } from '../../../ui/form-dialog';
import { IconButton } from '../../../ui/icon-button';
import { Text } from '../../../ui/text';
import { TextField } from '../../../ui/text-field';
import { customAmountInitial, customAmountStep, stepAmount, submittedAmount } from './custom-amount';
import styles from './custom-amount-dialog.module.css';

/**
 * A chip only fills the field, so a preset outside `minLogMl`..`maxLogMl` would be offered and
 * then refused on submit. The values also serve as React keys and must stay distinct.
 */
export const customAmountPresets = [100, 200, 330, 600, 750, 1000] as const;

/** Asks for any amount; completes with it, or with undefined when cancelled or dismissed. */
export function showCustomAmountDialog(showModal: ShowModal): Promise<number | undefined> {
  return showModal<number>((close) => <CustomAmountDialog onClosed={close} />);
}

function CustomAmountDialog({ onClosed }: { onClosed: (amount?: number) => void }) {
  const l10n = useL10n();
  const { open, finish, onExited } = useDialogResult<number>(onClosed);
  // Kept as text, not a number, so that the field can be empty while it is being edited.
  const [text, setText] = useState(customAmountInitial);
  const [invalid, setInvalid] = useState(false);

  // Each edit also clears the error, which would otherwise go on describing the text that was
  // refused earlier.
  const put = (value: string) => {
    setText(value);
    setInvalid(false);
  };
  // With "300" in the field, plus asks for 325 and minus for 275; an empty field counts from 250.
  // The result is clamped to the loggable range.
  const step = (delta: number) => put(String(stepAmount(text, delta)));
  const submit = () => {
    const amount = submittedAmount(text);
    // Null covers both an empty field and a number out of range, so one message serves for both.
    if (amount === null) setInvalid(true);
    else finish(amount);
  };

  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      onClosed={onExited}
      title={l10n.customAmountTitle}
      actions={
        <>
          <Button onClick={() => finish()}>{l10n.cancel}</Button>
          <Button variant="filled" startIcon={<WaterDropIcon />} onClick={submit}>
            {l10n.logWater}
          </Button>
        </>
      }
    >
      <form
        noValidate
        className={styles.stepper}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field arrives here, while the filled button sits outside the form and calls
          // `submit` directly.
          e.preventDefault();
          submit();
        }}
      >
        <IconButton
          variant="tonal"
          data-testid="custom_amount_minus"
          label={`−${l10n.amountMl(customAmountStep)}`}
          onClick={() => step(-customAmountStep)}
        >
          <RemoveIcon />
        </IconButton>
        <TextField
          className={styles.field}
          inputClassName={styles.input}
          autoFocus
          label={l10n.customAmountTitle}
          hideLabel
          value={text}
          onValueChange={(value) => put(digitsOnly(value))}
          placeholder={l10n.customAmountHint}
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          testId="custom_amount_field"
          end={<span className={styles.suffix}>{l10n.mlSuffix}</span>}
        />
        <IconButton
          variant="tonal"
          data-testid="custom_amount_plus"
          label={`+${l10n.amountMl(customAmountStep)}`}
          onClick={() => step(customAmountStep)}
        >
          <AddIcon />
        </IconButton>
      </form>
      <div className={styles.presets}>
        {customAmountPresets.map((amount) => (
          <Chip key={amount} onClick={() => put(String(amount))}>
            {l10n.amountMl(amount)}
          </Chip>
        ))}
      </div>
      {invalid && (
        <Text role="alert" variant="bodyMedium" tone="error" align="center" className={styles.error}>
          {l10n.amountOutOfRange}
        </Text>
      )}
    </Dialog>
  );
}
