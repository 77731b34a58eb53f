/*
 * Collects one diary entry in a bottom sheet and hands it back through a promise. The fields live
 * in local state, starting from the current time, a normal portion, colour 2 and no urgency.
 * Submitting checks the amount, keeps the draft in state and closes the sheet; the draft leaves
 * only when the sheet reports that it has closed. A dismissal takes the same closing path with no
 * draft kept, so the caller receives undefined.
 */
import CheckIcon from '~icons/material-symbols/check';
import ScheduleIcon from '~icons/material-symbols/schedule-outline';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { clockProvider } from '../../../core/di/core-providers';
import type { ShowModal } from '../../../core/ui/modal-host';
import { BottomSheet } from '../../../ui/bottom-sheet';
import { Button } from '../../../ui/button';
import { Chip } from '../../../ui/chip';
import { TextField } from '../../../ui/text-field';
import { usePlatformTimePicker } from '../../../ui/time-input';
import { localTime, type VolumeTag } from '../domain/urination-log';
import { atPickedTime, diaryAmount, maxDiaryMl, minDiaryMl, type UrinationDraft } from './urination-draft';
import { urinationTexts as t } from './urination-texts';
import styles from './urination-log-sheet.module.css';

/**
 * The tag goes into the draft; the label is only shown.
 */
const portions: readonly { tag: VolumeTag; label: string }[] = [
  { tag: 'small', label: t.portionSmall },
  { tag: 'normal', label: t.portionNormal },
  { tag: 'large', label: t.portionLarge },
];

/**
 * The score is what the draft carries as urineColor, and scoreColour in the day card turns the
 * same scores into badge colours, so a new score needs a case there too.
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
  // The modal's close function is passed as onClosed, so the promise settles when the sheet has
  // closed, not when the user presses save.
  return showModal<UrinationDraft>((close) => <UrinationLogSheet onClosed={close} />);
}

function UrinationLogSheet({ onClosed }: { onClosed: (draft?: UrinationDraft) => void }) {
  const store = useStore();
  const [open, setOpen] = useState(true);
  // Stays undefined until a submit passes the amount check, which is how the caller tells a save
  // from a dismissal.
  const [result, setResult] = useState<UrinationDraft | undefined>(undefined);
  // The initialiser runs once, on mount, so the time is that of opening the sheet and does not
  // move while the user fills in the form.
  const [loggedAt, setLoggedAt] = useState(() => store.get(clockProvider).now());
  const [volumeTag, setVolumeTag] = useState<VolumeTag>('normal');
  const [urineColor, setUrineColor] = useState(2);
  const [urgency, setUrgency] = useState(false);
  const [amount, setAmount] = useState('');
  // Raised by a refused submit and lowered by the next change to the amount, so no error shows
  // while the user is still typing.
  const [amountRefused, setAmountRefused] = useState(false);
  const amountField = useRef<HTMLInputElement>(null);
  const [note, setNote] = useState('');
  const timePicker = usePlatformTimePicker();

  const pickTime = (anchor: Element) =>
    timePicker.open({
      anchor,
      value: { hour: loggedAt.getHours(), minute: loggedAt.getMinutes() },
      // Only the hour and minute come from the picker; the date is the clock's at the moment of
      // picking. Picking 21:30 on 7 March gives 7 March, 21:30:00.
      onPick: (picked) => setLoggedAt(atPickedTime(store.get(clockProvider).now(), picked.hour, picked.minute)),
    });
  const submit = () => {
    // An empty field gives null and is accepted, "250" gives 250, and "5" or "3000" is refused.
    const amountMl = diaryAmount(amount);
    if (amountMl === 'outOfRange') {
      // Kept open with the amount as typed, so the user can correct it or clear it.
      setAmountRefused(true);
      amountField.current?.focus();
      return;
    }
    // Both updates come from one event, so React applies them together and the render that closes
    // the sheet already holds the draft for onClosed.
    setResult({ loggedAt, volumeTag, amountMl, urineColor, urgency, note: note.trim() });
    setOpen(false);
  };

  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} onClosed={() => onClosed(result)} label={t.sheetTitle}>
      <form
        noValidate
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          submit();
        }}
      >
        <div className={styles.top}>
          <h2 className={styles.title}>{t.sheetTitle}</h2>
          <Button variant="outlined" startIcon={<ScheduleIcon />} onClick={(e) => pickTime(e.currentTarget)} data-testid="diary_time" className={styles.time}>
            {t.timeButton(localTime(loggedAt, '.'))}
          </Button>
          {timePicker.input}
        </div>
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
        <div className={styles.amountRow}>
          <TextField
            className={styles.amount}
            label={t.amountLabel}
            placeholder={t.amountHint}
            value={amount}
            onValueChange={(text) => {
              // Drops everything but digits as the text changes, so a pasted "250 ml" becomes
              // "250" and a minus sign disappears. What submit can still refuse is therefore a
              // number outside the limits.
              setAmount(text.replace(/\D+/g, ''));
              setAmountRefused(false);
            }}
            inputRef={amountField}
            error={amountRefused ? t.amountOutOfRange(minDiaryMl, maxDiaryMl) : null}
            inputMode="numeric"
            pattern="[0-9]*"
            testId="diary_amount"
          />
          {/* A radio and a switch tell their state by aria-checked, so the chip's aria-pressed is taken off. */}
          <Chip role="switch" aria-checked={urgency} selected={urgency} aria-pressed={undefined} onClick={() => setUrgency((u) => !u)}>
            {t.urgencyChip}
          </Chip>
        </div>
        <TextField
          label={t.noteLabel}
          placeholder={t.noteHint}
          value={note}
          onValueChange={(text) => setNote(text.replace(/[\r\n]+/g, ' '))}
          maxLength={noteMaxLength}
          counter={false}
          enterKeyHint="done"
          testId="diary_note"
        />
        <Button type="submit" variant="filled" fullWidth startIcon={<CheckIcon />}>
          {t.saveButton}
        </Button>
      </form>
    </BottomSheet>
  );
}

/**
 * The label is both visible text and the accessible name of the radio group, so the chips are
 * announced as answers to it.
 */
function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={label}>
      <p className={styles.groupLabel}>{label}</p>
      <div className={styles.chips}>{children}</div>
    </div>
  );
}

/**
 * Colour choices pass a dot, portions do not. The dot is hidden from assistive technology because
 * the label already names the colour.
 */
function ChoiceChip({ label, selected, onSelect, dot }: { label: string; selected: boolean; onSelect: () => void; dot?: string }) {
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      selected={selected}
      aria-pressed={undefined}
      onClick={onSelect}
      icon={dot === undefined ? undefined : <span aria-hidden className={styles.dot} style={{ backgroundColor: dot }} />}
    >
      {label}
    </Chip>
  );
}
