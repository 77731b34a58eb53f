/*
 * Lets the user type an amount, step it up or down or pick a preset, and hands it over once it is
 * loggable. The field's text is the one source of the value: typing, stepping and presets all
 * replace that text, and it is parsed only when a step or a submit needs a number. A submit either
 * closes the dialog with the amount or leaves it open with an error, which stays until the text is
 * next set.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';
import { digitsOnly } from '../../../core/ui/digits-only';
import { customAmountInitial, customAmountStep, stepAmount, submittedAmount } from './custom-amount';

/**
 * These only fill the field, and the user still has to confirm. All lie within 10 to 2000, so an
 * unedited preset is accepted.
 */
export const customAmountPresets = [100, 200, 330, 600, 750, 1000] as const;

/** Asks for any amount; completes with it, or with undefined when cancelled or dismissed. */
export function showCustomAmountDialog(showModal: ShowModal): Promise<number | undefined> {
  return showModal<number>((close) => <CustomAmountDialog onClose={close} />);
}

function CustomAmountDialog({ onClose }: { onClose: (amount?: number) => void }) {
  const l10n = useL10n();
  const { m3 } = useTheme().palette;
  // Kept as text rather than a number, so the field can be empty or out of range while the user is
  // still typing.
  const [text, setText] = useState(customAmountInitial);
  const [invalid, setInvalid] = useState(false);
  // Closes without an amount, so going back counts as a cancel.
  useCloseOnBack(true, () => onClose());

  // The way in for every change to the text; clearing the error here keeps it from outliving the
  // input it was about.
  const put = (value: string) => {
    setText(value);
    setInvalid(false);
  };
  // The result is clamped to the loggable range, so 1990 plus 25 gives 2000. An empty field steps
  // from 250 and becomes 275.
  const step = (delta: number) => put(String(stepAmount(text, delta)));
  const submit = () => {
    const amount = submittedAmount(text);
    // Null means no whole number between 10 and 2000. The text is left as it is, so the user can
    // correct it.
    if (amount === null) setInvalid(true);
    else onClose(amount);
  };
  // The hover colour repeats the resting one because the icon button's own hover style would
  // otherwise replace the fill.
  const tonal = { bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer, '&:hover': { bgcolor: m3.secondaryContainer } };

  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="custom-amount-title" fullWidth maxWidth="xs">
      <DialogTitle id="custom-amount-title">{l10n.customAmountTitle}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Enter in the field arrives here. The confirm button sits outside the form, so it
            // calls submit from its own click handler.
            submit();
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}
        >
          <IconButton
            data-testid="custom_amount_minus"
            aria-label={`−${l10n.amountMl(customAmountStep)}`}
            onClick={() => step(-customAmountStep)}
            sx={tonal}
          >
            <RemoveIcon />
          </IconButton>
          <TextField
            autoFocus
            value={text}
            onChange={(e) => put(digitsOnly(e.target.value))}
            placeholder={l10n.customAmountHint}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                enterKeyHint: 'done',
                'aria-label': l10n.customAmountTitle,
                'data-testid': 'custom_amount_field',
                style: { textAlign: 'center', fontSize: 28, fontWeight: 700 },
              },
              input: { endAdornment: <InputAdornment position="end">{l10n.mlSuffix}</InputAdornment> },
            }}
            sx={{ flex: 1 }}
          />
          <IconButton
            data-testid="custom_amount_plus"
            aria-label={`+${l10n.amountMl(customAmountStep)}`}
            onClick={() => step(customAmountStep)}
            sx={tonal}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 2 }}>
          {customAmountPresets.map((amount) => (
            <Chip key={amount} label={l10n.amountMl(amount)} onClick={() => put(String(amount))} variant="outlined" />
          ))}
        </Box>
        {invalid && (
          <Typography role="alert" variant="body2" color="error" align="center" sx={{ mt: 1.5 }}>
            {l10n.amountOutOfRange}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose()}>{l10n.cancel}</Button>
        <Button variant="contained" disableElevation startIcon={<WaterDropIcon />} onClick={submit}>
          {l10n.logWater}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
