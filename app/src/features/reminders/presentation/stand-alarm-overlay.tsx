/*
 * Lays out the content of the stand-up popup: icon and time badge, title, duration, description,
 * instruction and two buttons. It receives finished texts and reads no clock, language or store,
 * so what it shows depends on its props alone. A button reports its decision through onDecision
 * and does nothing more; closing the popup is up to the callback.
 */
import AccessibilityNewRoundedIcon from '@mui/icons-material/AccessibilityNewRounded';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import SnoozeRoundedIcon from '@mui/icons-material/SnoozeRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { popupPanel } from './alarm-popup-frame';
import type { SmartPopupDecision } from './smart-popup-results';

/** The seven texts are fixed when the popup opens; it does not change while open. */
export interface StandAlarmTexts {
  /**
   * Arrives fully formatted, with its icon, and is shown as it stands.
   */
  readonly timeBadge: string;
  readonly title: string;
  readonly duration: string;
  /**
   * Has the interval in minutes already worked in, so a changed interval needs a newly built text.
   */
  readonly description: string;
  readonly instruction: string;
  readonly confirmLabel: string;
  readonly snoozeLabel: string;
}

export function StandAlarmOverlay({
  texts,
  titleId,
  onDecision,
}: {
  texts: StandAlarmTexts;
  /**
   * Set as the id of the heading, so that the surrounding dialog can name it as its label. Without
   * it the heading has no id, and such a label would point at nothing.
   */
  titleId?: string;
  /**
   * Called with 'actionNow' or 'snooze'. Dismissing the popup does not come through here; the
   * frame around it handles that.
   */
  onDecision: (decision: SmartPopupDecision) => void;
}) {
  return (
    <Stack spacing={2} sx={{ p: { xs: 2.5, sm: 3 }, alignItems: 'stretch', textAlign: 'center' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center' }}>
        <AccessibilityNewRoundedIcon aria-hidden sx={{ color: '#B2EBF2', fontSize: 32 }} />
        <Box
          data-testid="stand_popup_time"
          sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: popupPanel, fontWeight: 700, fontSize: 14 }}
        >
          {texts.timeBadge}
        </Box>
      </Stack>
      <Typography id={titleId} component="h2" variant="h5" sx={{ fontWeight: 800 }}>
        {texts.title}
      </Typography>
      <Typography sx={{ fontSize: 40, fontWeight: 900, lineHeight: 1.1 }}>{texts.duration}</Typography>
      <Typography variant="body2" sx={{ color: 'rgba(255, 255, 255, 0.88)' }}>
        {texts.description}
      </Typography>
      <Box sx={{ p: 1.5, borderRadius: '16px', bgcolor: popupPanel, fontSize: 14, lineHeight: 1.45 }}>
        {texts.instruction}
      </Box>
      <Stack spacing={1.25}>
        <Button
          variant="contained"
          disableElevation
          size="large"
          startIcon={<CheckRoundedIcon />}
          onClick={() => onDecision('actionNow')}
          sx={{ minHeight: 52, fontWeight: 800, bgcolor: '#FFFFFF', color: '#01579B', '&:hover': { bgcolor: '#E0F7FA' } }}
        >
          {texts.confirmLabel}
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<SnoozeRoundedIcon />}
          onClick={() => onDecision('snooze')}
          sx={{ minHeight: 52, fontWeight: 700, color: '#FFFFFF', borderColor: 'rgba(255, 255, 255, 0.8)' }}
        >
          {texts.snoozeLabel}
        </Button>
      </Stack>
    </Stack>
  );
}
