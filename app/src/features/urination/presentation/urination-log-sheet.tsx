/*
 * Shows a form for one diary entry in a bottom sheet and hands the filled draft back through a
 * promise. The form values live in the sheet's own state; nothing is written to the diary here.
 * Saving checks the amount first, then keeps the draft and tells the sheet to close, and the
 * caller receives it once the sheet reports that it has closed. A dismissal takes the same way
 * with no draft kept, so the caller gets undefined.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import type { ShowModal } from '../../../core/ui/modal-host';
import { ClockTime } from '../../profile/domain/clock-time';
import { localTime, type VolumeTag } from '../domain/urination-log';
import { BottomSheet } from '../../../core/ui/bottom-sheet';
import { atPickedTime, diaryAmount, maxDiaryMl, minDiaryMl, type UrinationDraft } from './urination-draft';
import { filledHoverSx, urinationTexts as t } from './urination-texts';

const portions: readonly { tag: VolumeTag; label: string }[] = [
  { tag: 'small', label: t.portionSmall },
  { tag: 'normal', label: t.portionNormal },
  { tag: 'large', label: t.portionLarge },
];

/**
 * The score goes into the draft, while label and dot serve the display. The sheet starts with
 * score 2, so that score must stay in the list or no colour would be marked at first.
 */
export const urineColorChoices: readonly { score: number; label: string; dot: string }[] = [
  { score: 1, label: 'Bening', dot: '#E0F7FA' },
  { score: 2, label: 'Kuning Muda', dot: '#FEF08A' },
  { score: 3, label: 'Kuning Pekat', dot: '#FACC15' },
  { score: 4, label: 'Gelap/Keruh', dot: '#D97706' },
];

const noteMaxLength = 120;

/** Opens the log sheet; completes with the draft, or undefined when dismissed. */
export function showUrinationLogDialog(showModal: ShowModal): Promise<UrinationDraft | undefined> {
  return showModal<UrinationDraft>((close) => <UrinationLogSheet showModal={showModal} onClosed={close} />);
}

function UrinationLogSheet({ showModal, onClosed }: { showModal: ShowModal; onClosed: (draft?: UrinationDraft) => void }) {
  const store = useStore();
  const [open, setOpen] = useState(true);
  // Stays undefined until a submit passes the amount check, which is how the caller can tell a
  // save from a dismissal.
  const [result, setResult] = useState<UrinationDraft | undefined>(undefined);
  // The initializer runs on the first render only, so this is the time of opening the sheet and
  // does not move while the user fills in the form.
  const [loggedAt, setLoggedAt] = useState(() => store.get(clockProvider).now());
  const [volumeTag, setVolumeTag] = useState<VolumeTag>('normal');
  const [urineColor, setUrineColor] = useState(2);
  const [urgency, setUrgency] = useState(false);
  const [amount, setAmount] = useState('');
  const [amountRefused, setAmountRefused] = useState(false);
  const amountField = useRef<HTMLInputElement>(null);
  const [note, setNote] = useState('');

  const pickTime = async () => {
    // Loaded on first use: the pickers are heavy.
    const { showTimePickerDialog } = await import('../../profile/presentation/time-picker-dialog');
    // The picker starts from the time shown on the button, in local hours and minutes.
    const picked = await showTimePickerDialog(showModal, ClockTime.hm(loggedAt.getHours(), loggedAt.getMinutes()));
    // The clock is read again after the wait, as the sheet may have been open for a while and the
    // picked time is placed against the current moment. Closing the picker without a choice leaves
    // loggedAt as it was.
    if (picked) setLoggedAt(atPickedTime(store.get(clockProvider).now(), picked.hour, picked.minute));
  };
  const submit = () => {
    const amountMl = diaryAmount(amount);
    if (amountMl === 'outOfRange') {
      // Kept open with the amount as typed, so the user can correct it or clear it.
      setAmountRefused(true);
      amountField.current?.focus();
      return;
    }
    // Both updates come from one event, so React renders them together: when the sheet has closed,
    // the onClosed callback already sees this draft.
    setResult({ loggedAt, volumeTag, amountMl, urineColor, urgency, note: note.trim() });
    setOpen(false);
  };

  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} onClosed={() => onClosed(result)} label={t.sheetTitle}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          submit();
        }}
        sx={{ px: 2.5, pt: 1, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            {t.sheetTitle}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<AccessTimeIcon />}
            onClick={() => void pickTime()}
            data-testid="diary_time"
            sx={{ minHeight: 48, flex: 'none' }}
          >
            {t.timeButton(localTime(loggedAt, '.'))}
          </Button>
        </Box>
        <ChoiceGroup label={t.portionLabel}>
          {portions.map((p) => (
            <ChoiceChip key={p.tag} label={p.label} selected={volumeTag === p.tag} onSelect={() => setVolumeTag(p.tag)} />
          ))}
        </ChoiceGroup>
        <ChoiceGroup label={t.colorLabel}>
          {urineColorChoices.map((c) => (
            <ChoiceChip
              key={c.score}
              label={c.label}
              dot={c.dot}
              selected={urineColor === c.score}
              onSelect={() => setUrineColor(c.score)}
            />
          ))}
        </ChoiceGroup>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1.5 }}>
          <TextField
            sx={{ flex: '1 1 190px' }}
            label={t.amountLabel}
            placeholder={t.amountHint}
            value={amount}
            onChange={(e) => {
              // Drops everything but digits, also from pasted text: "250 ml" becomes "250". The
              // form's noValidate turns off the browser's pattern check, so the filtering has to
              // happen here.
              setAmount(e.target.value.replace(/\D+/g, ''));
              // An edit clears the error at once; the range is checked again at the next submit.
              setAmountRefused(false);
            }}
            inputRef={amountField}
            error={amountRefused}
            helperText={amountRefused ? t.amountOutOfRange(minDiaryMl, maxDiaryMl) : undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'data-testid': 'diary_amount' } }}
          />
          <Chip
            label={t.urgencyChip}
            role="switch"
            aria-checked={urgency}
            color={urgency ? 'primary' : 'default'}
            variant={urgency ? 'filled' : 'outlined'}
            onClick={() => setUrgency((u) => !u)}
            sx={chipSx}
          />
        </Box>
        <TextField
          label={t.noteLabel}
          placeholder={t.noteHint}
          value={note}
          onChange={(e) => setNote(e.target.value.replace(/[\r\n]+/g, ' '))}
          slotProps={{ htmlInput: { maxLength: noteMaxLength, enterKeyHint: 'done', 'data-testid': 'diary_note' } }}
        />
        <Button type="submit" variant="contained" size="large" fullWidth startIcon={<CheckIcon />} sx={{ ...filledHoverSx, minHeight: 48 }}>
          {t.saveButton}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Shared by the urgency switch and the choice chips, so they line up at the same height.
 */
const chipSx = { height: 48, borderRadius: '12px', fontSize: 14 } as const;

/**
 * Gives chips with the radio role the group they need, named for screen readers by the label that
 * is also shown. The selection itself stays in the sheet's state.
 */
function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="radiogroup" aria-label={label}>
      <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 0.75 }}>{label}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {children}
      </Stack>
    </Box>
  );
}

/**
 * Shows a selection that the parent decides: a tap calls onSelect, and the look changes once the
 * parent passes a new `selected`. Tapping the chosen chip sets the same value again, so a group
 * cannot be emptied. The dot is hidden from screen readers because the label already names the
 * colour.
 */
function ChoiceChip({ label, selected, onSelect, dot }: { label: string; selected: boolean; onSelect: () => void; dot?: string }) {
  return (
    <Chip
      label={label}
      role="radio"
      aria-checked={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      icon={
        dot === undefined ? undefined : (
          <Box
            component="span"
            aria-hidden
            sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: dot, border: '1px solid rgba(0,0,0,0.25)', flex: 'none' }}
          />
        )
      }
      sx={chipSx}
    />
  );
}
