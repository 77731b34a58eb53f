import { checkCredentials, passwordRules } from './credentials-rules';

/** Which text a failed account request shows, by the dialog that made it. */
export type AccountRequestError =
  | 'wrongPassword'
  | 'wrongCurrentPassword'
  | 'commonPassword'
  | 'guessablePassword'
  | 'sessionEnded'
  | 'tooManyAttempts'
  | 'invalidResetLink'
  | 'requestFailed';

export type AccountRequestKind = 'delete' | 'changePassword' | 'reset' | 'resetConfirm' | 'sessions';

/** The text for a failure message of the form "status:<code>[:<error name>]". */
export function accountRequestError(kind: AccountRequestKind, failureMessage: string): AccountRequestError {
  const [, status, name] = /^status:(\d+)(?::(.*))?$/.exec(failureMessage) ?? [];
  if (status === '401' && name === 'invalid_credentials') return kind === 'delete' ? 'wrongPassword' : 'wrongCurrentPassword';
  // Any other refusal of the bearer token: the session is over (the refresh failed too).
  if (status === '401') return 'sessionEnded';
  if (status === '400' && name === 'weak_password') return 'commonPassword';
  if (status === '400' && name === 'guessable_password') return 'guessablePassword';
  if (status === '400' && name === 'invalid_token' && kind === 'resetConfirm') return 'invalidResetLink';
  if (status === '429') return 'tooManyAttempts';
  return 'requestFailed';
}

/** A new password by the app's own rules: at least 8 characters, letters and digits, confirmed. */
export function newPasswordAccepted(password: string, confirmation: string): boolean {
  const rules = passwordRules(password, confirmation);
  return rules.longEnough && rules.lettersAndDigits && rules.matches;
}

/** The "token" entry of a reset link's fragment ("#token=…"), or null. */
export function resetTokenOf(fragment: string): string | null {
  const token = new URLSearchParams(fragment.replace(/^#/, '')).get('token');
  return token && token.length > 0 ? token : null;
}

/** The sign-in dialog's own e-mail check, which it makes before any password rule. */
export function emailAccepted(typed: string): boolean {
  return checkCredentials(typed, '', '', false) !== 'invalidEmail';
}
