/*
 * Draws one slot of the day's drinking schedule as a single line: a coloured badge beside the name
 * of the slot's phase. The slot's flags are first reduced to one state, which then picks the
 * badge's text and colours and decides whether the phase is struck through. The same state is
 * written to data-state, where tests read it.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { CircadianDrinkSlot } from '../../profile/domain/circadian-drink-slot';
import { circadianPhaseLabel } from '../../profile/domain/circadian-phase';
import { dottedTime } from './drink-popup-amount';

export type SlotState = 'completed' | 'snoozed' | 'upcoming';

/**
 * The completed flag is tested first, so a slot that was snoozed and later drunk counts as
 * completed.
 */
export function slotState(slot: CircadianDrinkSlot): SlotState {
  if (slot.isCompleted) return 'completed';
  return slot.isSnoozed ? 'snoozed' : 'upcoming';
}

/** One slot of the day: a badge with its time and state or portion, and its phase. */
export function CircadianSlotRow({ slot }: { slot: CircadianDrinkSlot }) {
  const l10n = useL10n();
  const theme = useTheme();
  const state = slotState(slot);
  const time = dottedTime(slot.time);
  // The amount appears only while the slot is upcoming; 300 ml at 6:15 reads "06.15 • 300 ml".
  // Only that badge takes its colours from the theme.
  const badge = {
    completed: { text: `${time} • ✓ ${l10n.slotDone}`, bg: '#1B7A36', fg: '#FFFFFF' },
    snoozed: { text: `${time} • ⏰ ${l10n.slotSnoozed}`, bg: '#FFB300', fg: '#3B2600' },
    upcoming: { text: `${time} • ${l10n.amountMl(slot.amountMl)}`, bg: theme.palette.primary.main, fg: theme.palette.primary.contrastText },
  }[state];
  return (
    <Box data-testid="circadian_slot_row" data-state={state} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box
        data-testid="circadian_slot_badge"
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          bgcolor: badge.bg,
          color: badge.fg,
          fontSize: 13,
          fontWeight: 800,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {badge.text}
      </Box>
      <Typography
        variant="body2"
        sx={{ textDecoration: state === 'completed' ? 'line-through' : 'none', color: 'text.secondary', minWidth: 0 }}
      >
        {circadianPhaseLabel(slot.phase, l10n.localeName)}
      </Typography>
    </Box>
  );
}
