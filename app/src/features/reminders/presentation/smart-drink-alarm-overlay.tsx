/*
 * Shows the drink reminder popup, where the user sets an amount and either logs it or snoozes. The
 * text field is the one piece of state; the amount used by the chips, the feedback and the log
 * button is derived from it on each render. Step buttons and chips write back into the same field,
 * so the controls can't drift apart. Nothing is stored or scheduled here: the choice leaves
 * through onResult and the caller acts on it.
 */
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import SnoozeRoundedIcon from '@mui/icons-material/SnoozeRounded';
import WaterDropRoundedIcon from '@mui/icons-material/WaterDropRounded';
import { Box, Button, Chip, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ClockTime } from '../../profile/domain/clock-time';
import { popupPanel } from './alarm-popup-frame';
import {
  amountChipLabel,
  amountChips,
  amountStepMl,
  clampDrinkMl,
  currentDrinkAmount,
  dottedTime,
  drinkFeedback,
} from './drink-popup-amount';
import type { SmartDrinkPopupResult } from './smart-popup-results';

/** What the drink popup needs of a slot of the plan. */
export interface PopupDrinkSlot {
  readonly time: ClockTime;
  /**
   * The planned amount in millilitres. It fills the field at first and remains the reference for
   * the chips and the feedback after the user has changed the field.
   */
  readonly amountMl: number;
}

/**
 * Text colours for the coloured popup. The dark blue accentInk is for the opposite case, text on a
 * white fill, as on the log button and the selected chip.
 */
const onCard = '#FFFFFF';
const onCardSoft = 'rgba(255, 255, 255, 0.88)';
const accentInk = '#01579B';

/**
 * The parent decides what closes the popup; this component reports a result and keeps showing its
 * own state until it is removed.
 */
export function SmartDrinkAlarmOverlay({
  slot,
  phaseLabel,
  titleId,
  onResult,
}: {
  slot: PopupDrinkSlot;
  phaseLabel: string;
  /**
   * Becomes the id of the heading, so a surrounding dialog can name itself after it.
   */
  titleId?: string;
  /**
   * An object with loggedMl means log that amount; an empty object means snooze. A logged amount
   * of 0 would still be a log, since the meaning lies in the field being present.
   */
  onResult: (result: SmartDrinkPopupResult) => void;
}) {
  const l10n = useL10n();
  // Kept as text rather than a number so the field can be empty while the user retypes. The
  // initialiser runs on mount alone, so a different slot passed later would not refill the field.
  const [field, setField] = useState(() => String(slot.amountMl));
  // The number the rest of the popup works with, worked out from the text with the planned amount
  // as second input. Use this, not the raw field, wherever an amount is needed.
  const current = currentDrinkAmount(field, slot.amountMl);
  // Step buttons and chips go through the clamp, so a step at the limit of the range stays within
  // it. Typing bypasses this and just drops non-digits, so pasting "300 ml" leaves 300.
  const setAmount = (value: number) => setField(String(clampDrinkMl(value)));
  // Ties the question above the field to the input through aria-labelledby, since the field has no
  // visible label of its own. A generated id avoids clashes on the page.
  const promptId = useId();

  // The feedback box has the status role, so screen readers announce its text as the amount
  // changes. The log button shows and sends the same derived amount, so the user logs exactly what
  // the label says.
  return (
    <Stack spacing={2} sx={{ p: { xs: 2.5, sm: 3 }, alignItems: 'stretch' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <WaterDropRoundedIcon aria-hidden sx={{ color: '#B2EBF2' }} />
        <Box
          sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: popupPanel, fontWeight: 700, fontSize: 14 }}
          data-testid="drink_popup_badge"
        >
          {`⏰ ${dottedTime(slot.time)} • ${l10n.scheduledTarget(slot.amountMl)}`}
        </Box>
      </Stack>

      <Box sx={{ textAlign: 'center' }}>
        <Typography id={titleId} component="h2" variant="h5" sx={{ fontWeight: 800, color: onCard }}>
          {l10n.timeToDrink}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: onCardSoft }}>
          {phaseLabel}
        </Typography>
      </Box>

      <Box sx={{ p: 2, borderRadius: '20px', bgcolor: popupPanel }}>
        <Typography id={promptId} sx={{ fontWeight: 700, textAlign: 'center', mb: 1.5 }}>
          {l10n.howMuchDidYouDrink}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <IconButton
            aria-label={l10n.decreaseAmount}
            onClick={() => setAmount(current - amountStepMl)}
            sx={stepButton}
          >
            <RemoveRoundedIcon />
          </IconButton>
          <TextField
            value={field}
            onChange={(e) => setField(e.target.value.replace(/[^0-9]/g, ''))}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                'aria-labelledby': promptId,
                style: { textAlign: 'center', fontSize: 22, fontWeight: 800 },
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end" disableTypography sx={{ color: '#44505C', fontWeight: 600 }}>
                    ml
                  </InputAdornment>
                ),
                sx: { bgcolor: '#FFFFFF', color: '#0B192C', borderRadius: '14px', minHeight: 48 },
              },
            }}
          />
          <IconButton aria-label={l10n.increaseAmount} onClick={() => setAmount(current + amountStepMl)} sx={stepButton}>
            <AddRoundedIcon />
          </IconButton>
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 1.5 }}>
          {amountChips(slot.amountMl).map((chip) => {
            // Compared with the derived amount, so typing a chip's value by hand lights it up just
            // like tapping it. The doubled && in the hover style below raises its specificity
            // above the library's own chip hover rule.
            const selected = chip.valueMl === current;
            return (
              <Chip
                key={chip.valueMl}
                label={amountChipLabel(chip)}
                clickable
                aria-pressed={selected}
                onClick={() => setAmount(chip.valueMl)}
                variant={selected ? 'filled' : 'outlined'}
                sx={{
                  height: 48,
                  px: 0.5,
                  fontWeight: 700,
                  color: selected ? accentInk : onCard,
                  bgcolor: selected ? '#FFFFFF' : 'transparent',
                  borderColor: 'rgba(255, 255, 255, 0.7)',
                  '&&:hover': { bgcolor: selected ? '#E0F7FA' : 'rgba(255, 255, 255, 0.16)' },
                }}
              />
            );
          })}
        </Stack>
      </Box>

      <Box
        role="status"
        data-testid="drink_popup_feedback"
        sx={{ p: 1.5, borderRadius: '16px', bgcolor: popupPanel, textAlign: 'center', fontSize: 14, lineHeight: 1.45 }}
      >
        {drinkFeedback(current, slot.amountMl, l10n)}
      </Box>

      <Stack spacing={1.25}>
        <Button
          variant="contained"
          disableElevation
          size="large"
          startIcon={<CheckRoundedIcon />}
          onClick={() => onResult({ loggedMl: current })}
          sx={{ minHeight: 52, fontWeight: 800, bgcolor: '#FFFFFF', color: accentInk, '&:hover': { bgcolor: '#E0F7FA' } }}
        >
          {l10n.logAndRebalance(current)}
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<SnoozeRoundedIcon />}
          onClick={() => onResult({})}
          sx={{ minHeight: 52, fontWeight: 700, color: onCard, borderColor: 'rgba(255, 255, 255, 0.8)' }}
        >
          {l10n.snoozeAndRebalance}
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Declared after the component that uses it, which works because it is read when the component
 * renders, after the module has been evaluated. The fixed 48 px size with no shrinking keeps the
 * buttons large enough to touch beside the full-width field.
 */
const stepButton = {
  width: 48,
  height: 48,
  flexShrink: 0,
  color: onCard,
  bgcolor: 'rgba(255, 255, 255, 0.16)',
  '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.26)' },
} as const;
