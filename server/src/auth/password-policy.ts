import { dictionary } from '@zxcvbn-ts/language-common';

/**
 * How many of the list's most common passwords are refused. The list is ranked by how often each
 * appeared in leaked password sets; online guessing, slowed by the sign-in limits, tries these first.
 */
export const commonPasswordCount = 10_000;

// Compared without case: "Password" and "PASSWORD" are guessed as early as "password".
const common = new Set(dictionary['passwords-common'].slice(0, commonPasswordCount).map((p) => p.toLowerCase()));

export interface PasswordRefusal {
  error: 'common_password';
  message: string;
}

/**
 * Whether a password may be chosen for an account, beside the length rule of the message schema;
 * null when it may. Only for a new password: an existing one still signs in.
 */
export function checkNewPassword(password: string): PasswordRefusal | null {
  if (common.has(password.toLowerCase())) return { error: 'common_password', message: 'this password is too common' };
  return null;
}
