/*
 * Asks for account credentials in a modal that switches between registering and signing in, and
 * hands the checked input back without sending it anywhere itself. Field state lives in the dialog
 * component; a submit runs it through the credential rules, which give either an error key to show
 * or the input to return. The result then waits in a ref until the dialog reports that it has
 * closed, and only then is it passed to the opener. The masked field and the rule checklist hold
 * no state of their own, so other account forms can use them.
 */
import CheckCircleRoundedIcon from '~icons/material-symbols/check-circle-rounded';
import RadioButtonUncheckedRoundedIcon from '~icons/material-symbols/radio-button-unchecked-rounded';
import VisibilityOffRoundedIcon from '~icons/material-symbols/visibility-off-rounded';
import VisibilityRoundedIcon from '~icons/material-symbols/visibility-rounded';
import { useRef, useState } from 'react';
import { Button } from '../../../ui/button';
import { Dialog } from '../../../ui/dialog';
import { IconButton } from '../../../ui/icon-button';
import { SegmentedControl } from '../../../ui/segmented-control';
import { TextField } from '../../../ui/text-field';
import styles from './credentials-dialog.module.css';
import type { ShowModal } from '../../../core/ui/modal-host';
import { useAccountTexts, type AccountTexts } from './account-texts';
import { checkCredentials, passwordRules, type AuthCredentialsInput, type SubmitError } from './credentials-rules';
import { ForgotPasswordLink } from './forgot-password-link';

/** Opens the credentials dialog; resolves with what was entered, or undefined when cancelled. */
export function showAuthDialog(showModal: ShowModal, mode: 'register' | 'signIn' = 'register'): Promise<AuthCredentialsInput | undefined> {
  return showModal<AuthCredentialsInput>((close) => <CredentialsDialog onClosed={close} startInSignIn={mode === 'signIn'} />);
}

function CredentialsDialog({ onClosed, startInSignIn }: { onClosed: (input?: AuthCredentialsInput) => void; startInSignIn: boolean }) {
  const t = useAccountTexts();
  // Mounting the component is the request to show it, so it starts open. Nothing sets this back to
  // true once it is false.
  const [open, setOpen] = useState(true);
  const [isRegister, setRegister] = useState(!startInSignIn);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [error, setError] = useState<SubmitError | null>(null);
  // A ref and not state, because the value is never rendered and is read only when the dialog has
  // closed. It stays undefined unless a submit passes, and that is how cancelling is told apart.
  const result = useRef<AuthCredentialsInput | undefined>(undefined);

  // Closing takes two steps: this stores the result and flips `open`, and the dialog's onClosed
  // later hands the stored value on. Without an argument it also overwrites the result with
  // undefined.
  const finish = (input?: AuthCredentialsInput) => {
    result.current = input;
    setOpen(false);
  };
  // Wraps a state setter so that an edit also clears the error, which described the values before
  // the edit. The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag in a
  // .tsx file.
  const changed = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setError(null);
  };
  // checkCredentials answers with a string when it refuses and with the input object when it
  // accepts, so typeof separates the two. A refusal leaves the dialog open with the fields as
  // typed.
  const submit = () => {
    const verdict = checkCredentials(email, password, confirmation, isRegister);
    if (typeof verdict === 'string') setError(verdict);
    else finish(verdict);
  };
  const modeLabel = isRegister ? t.register : t.signIn;

  return (
    <Dialog
      open={open}
      onClose={() => finish()}
      onClosed={() => onClosed(result.current)}
      title={modeLabel}
      bodyClassName={styles.body}
      actions={
        <>
          <Button onClick={() => finish()}>{t.cancel}</Button>
          <Button variant="filled" onClick={submit} data-testid="auth_submit">
            {modeLabel}
          </Button>
        </>
      }
    >
      <SegmentedControl
        label={modeLabel}
        value={isRegister ? 'register' : 'signIn'}
        options={[
          { value: 'register', label: t.register },
          { value: 'signIn', label: t.signIn },
        ]}
        onValueChange={(mode) => {
          // The typed values survive the switch, even the confirmation, whose field is unmounted
          // in sign-in mode while its state stays in this component. The error goes because it was
          // judged by the other mode's rules.
          setRegister(mode === 'register');
          setError(null);
        }}
      />
      <TextField
        label={t.email}
        // Text with the e-mail keyboard: an email input would drop the
        // surrounding spaces itself, and typing one would change nothing.
        type="text"
        value={email}
        onValueChange={changed(setEmail)}
        autoComplete="email"
        inputMode="email"
        spellCheck={false}
        autoCapitalize="none"
        testId="auth_email"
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
        <p role="alert" className={styles.error}>
          {t[error]}
        </p>
      )}
    </Dialog>
  );
}

/**
 * The parent owns both the text and the hidden flag, so each field on a form is revealed by
 * itself. The button's label and icon name what a tap will do: while `hidden` is true they offer
 * to show the password.
 */
export function SecretField(props: {
  label: string;
  value: string;
  hidden: boolean;
  onToggle: () => void;
  onChange: (v: string) => void;
  autoComplete: string;
  testId: string;
  texts: AccountTexts;
}) {
  return (
    <TextField
      label={props.label}
      type={props.hidden ? 'password' : 'text'}
      value={props.value}
      onValueChange={props.onChange}
      autoComplete={props.autoComplete}
      testId={props.testId}
      end={
        <IconButton label={props.hidden ? props.texts.showPassword : props.texts.hidePassword} onClick={props.onToggle}>
          {props.hidden ? <VisibilityRoundedIcon /> : <VisibilityOffRoundedIcon />}
        </IconButton>
      }
    />
  );
}

/**
 * Recomputes the rules from both fields on each render, so the marks follow the typing. It only
 * displays them; whether a submit goes through is decided separately in the submit handler of the
 * form around it.
 */
export function RulesPanel({ password, confirmation, texts }: { password: string; confirmation: string; texts: AccountTexts }) {
  const rules = passwordRules(password, confirmation);
  // Each pair is a met flag and its text. The text is also the React key of the row, so the three
  // texts have to differ from one another.
  const rows: [boolean, string][] = [
    [rules.longEnough, texts.ruleLength],
    [rules.lettersAndDigits, texts.ruleLettersAndDigits],
    [rules.matches, texts.ruleMatch],
  ];
  return (
    <ul className={styles.rules}>
      {rows.map(([met, text]) => (
        <li key={text} data-met={met} className={styles.rule}>
          {met ? <CheckCircleRoundedIcon aria-hidden /> : <RadioButtonUncheckedRoundedIcon aria-hidden />}
          <span>{text}</span>
        </li>
      ))}
    </ul>
  );
}
