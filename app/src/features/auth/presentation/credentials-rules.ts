/*
 * Turns what was typed into the credentials dialog into either a ready AuthCredentialsInput or a
 * SubmitError naming what to show. checkCredentials looks at the email first, then applies
 * passwordRules when registering or a bare length check when signing in. Nothing here keeps state,
 * so the same input gives the same verdict.
 */
import { storableText } from '../../../core/text/storable-text';

/** What the credentials dialog returns. */
export interface AuthCredentialsInput {
  /** Trimmed of surrounding white space. */
  readonly email: string;
  /** Exactly as typed. */
  readonly password: string;
  readonly isRegister: boolean;
}

export interface PasswordRules {
  readonly longEnough: boolean;
  readonly lettersAndDigits: boolean;
  readonly matches: boolean;
}

export const minPasswordLength = 8;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function passwordRules(password: string, confirmation: string): PasswordRules {
  return {
    longEnough: password.length >= minPasswordLength,
    lettersAndDigits: /[A-Za-z]/.test(password) && /[0-9]/.test(password),
    matches: password !== '' && password === confirmation,
  };
}

export type SubmitError = 'invalidEmail' | 'passwordRulesUnmet' | 'ruleLength';

/** The dialog's verdict on a submit: the credentials, or the error to show. */
export function checkCredentials(
  typedEmail: string,
  password: string,
  confirmation: string,
  isRegister: boolean,
): AuthCredentialsInput | SubmitError {
  const email = storableText(typedEmail).trim();
  if (!emailPattern.test(email)) return 'invalidEmail';
  if (isRegister) {
    const rules = passwordRules(password, confirmation);
    if (!rules.longEnough || !rules.lettersAndDigits || !rules.matches) return 'passwordRulesUnmet';
  } else if (password.length < minPasswordLength) {
    // Signing in checks length alone: "abcdefgh" passes here, yet fails registration for lack of a
    // digit.
    return 'ruleLength';
  }
  return { email, password, isRegister };
}
