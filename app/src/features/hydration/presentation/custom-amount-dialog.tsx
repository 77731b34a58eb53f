import { useState } from 'react';
import AddIcon from '~icons/material-symbols/add';
import RemoveIcon from '~icons/material-symbols/remove';
import WaterDropIcon from '~icons/material-symbols/water-drop';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { digitsOnly } from '../../../core/ui/digits-only';
import { Button } from '../../../ui/button';
import { Chip } from '../../../ui/chip';
import { Dialog } from '../../../ui/dialog';
import { IconButton } from '../../../ui/icon-button';
import { Text } from '../../../ui/text';
import { TextField } from '../../../ui/text-field';
import { customAmountInitial, customAmountStep, stepAmount, submittedAmount } from './custom-amount';
import styles from './custom-amount-dialog.module.css';

export const customAmountPresets = [100, 200, 330, 600, 750, 1000] as const;

/** Asks for any amount; completes with it, or with undefined when cancelled or dismissed. */
export function showCustomAmountDialog(showModal: ShowModal): Promise<number | undefined> {
  return showModal<number>((close) => <CustomAmountDialog onClose={close} />);
}

function CustomAmountDialog({ onClose }: { onClose: (amount?: number) => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(true);
  const [result, setResult] = useState<number | undefined>(undefined);
  const [text, setText] = useState(customAmountInitial);
  const [invalid, setInvalid] = useState(false);

  const put = (value: string) => {
    setText(value);
    setInvalid(false);
  };
  const step = (delta: number) => put(String(stepAmount(text, delta)));
  const submit = () => {
    const amount = submittedAmount(text);
    if (amount === null) {
      setInvalid(true);
      return;
    }
    setResult(amount);
    setOpen(false);
  };

  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      onClosed={() => onClose(result)}
      title={l10n.customAmountTitle}
      actions={
        <>
          <Button onClick={() => setOpen(false)}>{l10n.cancel}</Button>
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
          autoFocus
          hideLabel
          label={l10n.customAmountTitle}
          value={text}
          onValueChange={(v) => put(digitsOnly(v))}
          placeholder={l10n.customAmountHint}
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          testId="custom_amount_field"
          className={styles.field}
          inputClassName={styles.input}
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
