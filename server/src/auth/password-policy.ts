import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonDictionary } from '@zxcvbn-ts/language-common';
import { dictionary as englishDictionary, translations } from '@zxcvbn-ts/language-en';

/**
 * How many of the list's most common passwords are refused. The list is ranked by how often each
 * appeared in leaked password sets; online guessing, slowed by the sign-in limits, tries these first.
 */
export const commonPasswordCount = 10_000;

/** The strength estimator's score (0 to 4) a new password needs: 3 is beyond about 10^8 guesses. */
export const minimumPasswordScore = 3;

// Compared without case: "Password" and "PASSWORD" are guessed as early as "password".
const common = new Set(commonDictionary['passwords-common'].slice(0, commonPasswordCount).map((p) => p.toLowerCase()));

// Built once when the server starts: the dictionaries take a few hundred milliseconds to rank.
const estimator = new ZxcvbnFactory({
  dictionary: { ...commonDictionary, ...englishDictionary },
  graphs: adjacencyGraphs,
  translations,
});

export interface PasswordRefusal {
  error: 'common_password' | 'guessable_password';
  message: string;
}

/**
 * Whether a password may be chosen for the account of `email`, beside the length rule of the
 * message schema; null when it may. Only for a new password: an existing one still signs in.
 */
export function checkNewPassword(password: string, email: string): PasswordRefusal | null {
  if (common.has(password.toLowerCase())) return { error: 'common_password', message: 'this password is too common' };
  // What a guesser aiming at this account tries early: its address, the address's name, the app's name.
  const userInputs = [email, email.split('@')[0]!, 'tetesia'];
  if (estimator.check(password, userInputs).score < minimumPasswordScore) {
    return { error: 'guessable_password', message: 'this password is too easy to guess: use a longer one, such as a few unrelated words' };
  }
  return null;
}
