/*
 * Renders a text field whose content can be switched between masked and readable. The text itself
 * belongs to the dialog, which passes it in and receives each edit through onChange; only the
 * masking is kept here.
 */
import VisibilityOffRoundedIcon from '~icons/material-symbols/visibility-off-rounded';
import VisibilityRoundedIcon from '~icons/material-symbols/visibility-rounded';
import { useState } from 'react';
import { IconButton } from '../../../ui/icon-button';
import { TextField } from '../../../ui/text-field';
import type { BackupTexts } from './backup-texts';

/** A hidden passphrase with its eye button; the hide flag lives in the field. */
export function PassphraseField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  autoComplete: string;
  testId: string;
  texts: BackupTexts;
  autoFocus?: boolean;
}) {
  // Each field has its own flag and starts masked, so revealing the passphrase in the backup
  // dialog leaves its confirmation hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={props.label}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      autoFocus={props.autoFocus}
      onValueChange={props.onChange}
      autoComplete={props.autoComplete}
      testId={props.testId}
      spellCheck={false}
      autoCapitalize="none"
      end={
        <IconButton label={hidden ? props.texts.showPassphrase : props.texts.hidePassphrase} onClick={() => setHidden((h) => !h)}>
          {hidden ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
        </IconButton>
      }
    />
  );
}
