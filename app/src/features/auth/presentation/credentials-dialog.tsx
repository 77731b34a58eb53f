/*
 * Collects an e-mail address and password for registering or signing in and hands them to the
 * caller; it sends no sign-in request itself. Field values live in the dialog's state and are
 * judged on submit by `checkCredentials`, which gives either an error key to display or the input
 * to return. A result is stored first and delivered once the closing transition has ended. The
 * password field and the rules panel are exported and keep no state of their own, so another
 * dialog can reuse them with its own values.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRoundedIcon from '@mui/icons-material/RadioButtonUncheckedRounded';
import VisibilityOffRoundedIcon from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useRef, useState } from 'react';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useAccountTexts, type AccountTexts } from './account-texts';
import { checkCredentials, passwordRules, type AuthCredentialsInput, type SubmitError } from './credentials-rules';
import { ForgotPasswordLink } from './forgot-password-link';

/** Opens the credentials dialog; resolves with what was entered, or undefined when cancelled. */
export function showAuthDialog(showModal: ShowModal, mode: 'register' | 'signIn' = 'register'): Promise<AuthCredentialsInput | undefined> {
  // The host passes `close`, which resolves the promise. The dialog calls it after its exit
  // transition, so callers continue once it has left the screen.
  return showModal<AuthCredentialsInput>((close) => <CredentialsDialog onClosed={close} startInSignIn={mode === 'signIn'} />);
}

/**
 * The rule colours: teal when met, blue-grey when not, in shades dark enough
 * (light theme) or light enough (dark theme) to read on the dialog's surface.
 */
export const ruleColours = {
  light: { met: '#00695C', unmet: '#455A64' },
  dark: { met: '#4DB6AC', unmet: '#90A4AE' },
} as const;

// The unselected segment in the surface's own text colour: the toggle's
// default grey is too faint on the dialog's surface.
const segment = { minHeight: 48, textTransform: 'none', fontWeight: 600, '&:not(.Mui-selected)': { color: 'text.secondary' } } as const;

/**
 * The starting mode is read once, as the initial state; after that the toggle decides. Both modes
 * share the address and password, so switching does not lose what was typed.
 */
function CredentialsDialog({ onClosed, startInSignIn }: { onClosed: (input?: AuthCredentialsInput) => void; startInSignIn: boolean }) {
  const t = useAccountTexts();
  const titleId = useId();
  const [open, setOpen] = useState(true);
  const [isRegister, setRegister] = useState(!startInSignIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [error, setError] = useState<SubmitError | null>(null);
  // A ref is enough because the value is not rendered. It carries the outcome from `finish` to the
  // `onExited` callback, and stays undefined when the user cancels.
  const result = useRef<AuthCredentialsInput | undefined>(undefined);

  // The single way out for submit, Cancel, Escape and a backdrop click. It only starts the
  // closing; `onClosed` must wait for the transition, or the host could remove the dialog before
  // it has faded out.
  const finish = (input?: AuthCredentialsInput) => {
    result.current = input;
    setOpen(false);
  };
  // Wraps a state setter so that editing a field also drops the error, which was about the
  // previous input. The visibility toggles use their setters directly, since showing a password
  // changes nothing that was judged.
  const changed = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setError(null);
  };
  const submit = () => {
    const verdict = checkCredentials(email, password, confirmation, isRegister);
    if (typeof verdict === 'string') setError(verdict);
    else finish(verdict);
  };
  // Used for both the title and the submit button, so the two agree with the selected mode.
  const modeLabel = isRegister ? t.register : t.signIn;

  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ transition: { onExited: () => onClosed(result.current) } }}
    >
      <DialogTitle id={titleId}>{modeLabel}</DialogTitle>
      <DialogContent sx={{ width: 340, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={isRegister ? 'register' : 'signIn'}
          onChange={(_e, mode: 'register' | 'signIn' | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one mode selected; without this check the null would switch the
            // dialog to sign-in.
            if (mode === null) return;
            // The confirmation stays in state while its field is not shown, so it reappears when
            // the user returns to Register.
            setRegister(mode === 'register');
            setError(null);
          }}
        >
          <ToggleButton value="register" sx={segment}>
            {t.register}
          </ToggleButton>
          <ToggleButton value="signIn" sx={segment}>
            {t.signIn}
          </ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label={t.email}
          // Text with the e-mail keyboard: an email input would drop the
          // surrounding spaces itself, and typing one would change nothing.
          type="text"
          value={email}
          onChange={(e) => changed(setEmail)(e.target.value)}
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email', spellCheck: false, autoCapitalize: 'none', 'data-testid': 'auth_email' } }}
        />
        <SecretField
          label={t.password}
          value={password}
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((h) => !h)}
          onChange={changed(setPassword)}
          autoComplete={isRegister ? 'new-password' : 'current-password'}
          testId="auth_password"
          texts={t}
        />
        {!isRegister && <ForgotPasswordLink email={email} />}
        {isRegister && (
          <>
            <SecretField
              label={t.confirmPassword}
              value={confirmation}
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((h) => !h)}
              onChange={changed(setConfirmation)}
              autoComplete="new-password"
              testId="auth_confirm"
              texts={t}
            />
            <RulesPanel password={password} confirmation={confirmation} texts={t} />
          </>
        )}
        {error && (
          <Typography role="alert" variant="body2" sx={{ color: 'error.main', fontWeight: 600 }}>
            {t[error]}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => finish()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 48 }} data-testid="auth_submit">
          {modeLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A password field with a button to show or hide its text. The caller owns both the value and the
 * visibility, so two fields in one dialog can be revealed independently.
 */
export function SecretField(props: {
  label: string;
  value: string;
  hidden: boolean;
  onToggle: () => void;
  /**
   * Receives the bare text, not the event, so a wrapped state setter can be passed directly.
   */
  onChange: (v: string) => void;
  autoComplete: string;
  /**
   * Goes on the input element itself, not on the wrapper around it.
   */
  testId: string;
  texts: AccountTexts;
}) {
  // Changing the type between password and text keeps the same input and its value. The icon and
  // label name what a press will do, not the current state: a hidden password shows the open eye.
  return (
    <TextField
      label={props.label}
      type={props.hidden ? 'password' : 'text'}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      autoComplete={props.autoComplete}
      slotProps={{
        htmlInput: { 'data-testid': props.testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                onClick={props.onToggle}
                edge="end"
                aria-label={props.hidden ? props.texts.showPassword : props.texts.hidePassword}
                sx={{ width: 48, height: 48 }}
              >
                {props.hidden ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Shows live which password rules are met, recomputed from the two values on each render. It
 * informs only; the refusal itself happens on submit.
 */
export function RulesPanel({ password, confirmation, texts }: { password: string; confirmation: string; texts: AccountTexts }) {
  const theme = useTheme();
  // Follows the active theme, so the palette mode has to be a key of `ruleColours`.
  const colours = ruleColours[theme.palette.mode];
  const rules = passwordRules(password, confirmation);
  // With 'abcd1234' and an empty confirmation the flags are true, true, false. The texts also
  // serve as React keys, so they must differ from one another in every language.
  const rows: [boolean, string][] = [
    [rules.longEnough, texts.ruleLength],
    [rules.lettersAndDigits, texts.ruleLettersAndDigits],
    [rules.matches, texts.ruleMatch],
  ];
  // The state is shown by icon and weight as well as colour, so it does not depend on telling the
  // two colours apart. The icons are hidden from screen readers.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {rows.map(([met, text]) => (
        <Box
          component="li"
          key={text}
          data-met={met}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: met ? colours.met : colours.unmet }}
        >
          {met ? (
            <CheckCircleRoundedIcon fontSize="small" aria-hidden />
          ) : (
            <RadioButtonUncheckedRoundedIcon fontSize="small" aria-hidden />
          )}
          <Typography variant="body2" sx={{ color: 'inherit', fontWeight: met ? 600 : 400 }}>
            {text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
