/*
 * Draws one passphrase input whose text can be revealed with a button at its end. The parent owns
 * the value and gets every edit through onChange, while only the choice between hidden and visible
 * is kept here.
 */
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import type { BackupTexts } from './backup-texts';

/** A hidden passphrase with its eye button; the hide flag lives in the field. */
export function PassphraseField(props: {
  label: string;
  value: string;
  /**
   * Receives the text exactly as typed, without trimming: a leading or trailing space is part of
   * the passphrase and so of the key.
   */
  onChange: (v: string) => void;
  autoComplete: string;
  testId: string;
  texts: BackupTexts;
  autoFocus?: boolean;
}) {
  // Each field starts hidden and has its own flag, so revealing the passphrase leaves its
  // confirmation hidden.
  const [hidden, setHidden] = useState(true);
  // Spell checking and automatic capitals are off because a revealed passphrase is an ordinary
  // text input, and one changed letter would give a different key.
  return (
    <TextField
      label={props.label}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      autoFocus={props.autoFocus}
      onChange={(e) => props.onChange(e.target.value)}
      autoComplete={props.autoComplete}
      slotProps={{
        htmlInput: { 'data-testid': props.testId, spellCheck: false, autoCapitalize: 'none' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                onClick={() => setHidden((h) => !h)}
                edge="end"
                aria-label={hidden ? props.texts.showPassphrase : props.texts.hidePassphrase}
                sx={{ width: 48, height: 48 }}
              >
                {hidden ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
