/*
 * Holds the account texts in two languages and picks from them. Components take the table for the
 * current locale from useAccountTexts, while signInMessage and syncMessage take a table as an
 * argument and so run without React. Both work on the failure of an operation: sign-in failures
 * are told apart by their message string, sync failures by their class.
 */
import { ReplyMismatchFailure, type Failure, type Result } from '../../../core/error/result';
import { useL10n } from '../../../core/l10n/use-l10n';

/** The account card's and the credentials dialog's texts. */
export interface AccountTexts {
  readonly title: string;
  readonly signedOutBody: string;
  readonly signInOrRegister: string;
  /**
   * Both translations end in a space, so a value can be appended directly.
   */
  readonly signedInAs: string;
  readonly syncNow: string;
  readonly signOut: string;
  readonly syncCompleted: string;
  readonly syncFailed: string;
  /** The server answered, but not with a reply this app reads; nothing of it was stored. */
  readonly syncReplyInvalid: string;
  readonly emailTaken: string;
  readonly wrongCredentials: string;
  readonly accountRequestFailed: string;
  readonly register: string;
  readonly signIn: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  /**
   * Besides labelling a rule, this is the error shown when a sign-in password is too short:
   * checkCredentials then returns the key 'ruleLength'.
   */
  readonly ruleLength: string;
  readonly ruleLettersAndDigits: string;
  readonly ruleMatch: string;
  readonly invalidEmail: string;
  readonly passwordRulesUnmet: string;
  readonly cancel: string;
  readonly commonPassword: string;
  readonly guessablePassword: string;
}

const en: AccountTexts = {
  title: 'Account & Cloud Sync',
  signedOutBody: 'Data is stored safely on this device. Sign in to back up and sync across devices.',
  signInOrRegister: 'Sign in / Register',
  signedInAs: 'Signed in as ',
  syncNow: 'Sync now',
  signOut: 'Sign out',
  syncCompleted: 'Sync completed',
  syncFailed: 'Sync failed. Check server connection.',
  syncReplyInvalid: 'Sync failed. The server sent a reply this app cannot read; nothing of it was saved.',
  emailTaken: 'This email is already registered. Please sign in.',
  wrongCredentials: 'Incorrect email or password.',
  accountRequestFailed: 'Account request failed. Check your email/password or server connection.',
  register: 'Register',
  signIn: 'Sign in',
  email: 'Email',
  password: 'Password (min. 8 chars)',
  confirmPassword: 'Confirm password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  ruleLength: 'At least 8 characters',
  ruleLettersAndDigits: 'Contains letters and numbers',
  ruleMatch: 'Passwords match',
  invalidEmail: 'Please enter a valid email address.',
  passwordRulesUnmet: 'Password does not meet the requirements above.',
  cancel: 'Cancel',
  commonPassword: 'This password is too common. Choose another one.',
  guessablePassword: 'This password is too easy to guess. Use a longer one, such as a few unrelated words.',
};

/**
 * Typed as AccountTexts like the English table, so a key added to the interface fails to compile
 * until both languages have it.
 */
const id: AccountTexts = {
  title: 'Akun & Sinkronisasi Cloud',
  signedOutBody: 'Data tersimpan aman di perangkat. Masuk untuk mencadangkan dan sinkronisasi antar perangkat.',
  signInOrRegister: 'Masuk / Daftar',
  signedInAs: 'Masuk sebagai ',
  syncNow: 'Sinkronkan sekarang',
  signOut: 'Keluar',
  syncCompleted: 'Sinkronisasi berhasil',
  syncFailed: 'Sinkronisasi gagal. Periksa koneksi server.',
  syncReplyInvalid: 'Sinkronisasi gagal. Server mengirim balasan yang tidak dapat dibaca aplikasi ini; tidak ada yang disimpan.',
  emailTaken: 'Email ini sudah terdaftar. Silakan masuk.',
  wrongCredentials: 'Email atau kata sandi salah.',
  accountRequestFailed: 'Gagal memproses akun. Periksa email/kata sandi atau koneksi server.',
  register: 'Daftar',
  signIn: 'Masuk',
  email: 'Email',
  password: 'Kata sandi (min. 8 karakter)',
  confirmPassword: 'Konfirmasi kata sandi',
  showPassword: 'Tampilkan kata sandi',
  hidePassword: 'Sembunyikan kata sandi',
  ruleLength: 'Minimal 8 karakter',
  ruleLettersAndDigits: 'Kombinasi huruf dan angka',
  ruleMatch: 'Konfirmasi kata sandi sama',
  invalidEmail: 'Masukkan alamat email yang valid.',
  passwordRulesUnmet: 'Kata sandi belum memenuhi syarat di atas.',
  cancel: 'Batal',
  commonPassword: 'Kata sandi ini terlalu umum. Pilih kata sandi lain.',
  guessablePassword: 'Kata sandi ini terlalu mudah ditebak. Gunakan yang lebih panjang, misalnya beberapa kata yang tidak berhubungan.',
};

/**
 * The keys double as locale names: useAccountTexts indexes this object with localeName, so a
 * further locale needs an entry here under the same name.
 */
export const accountTexts = { en, id } as const;

/** The message a failed sign-in or registration shows, from the failure's message. */
export function signInMessage(failure: Failure, t: AccountTexts): string {
  // The whole message is compared, not a prefix. A 409 reply arrives as 'status:409', while a 400
  // with a refusal code arrives as 'status:400:' plus that code, built by statusMessage in the
  // auth controller. Changing that format without changing these cases would send the affected
  // failures to the general text.
  switch (failure.message) {
    case 'status:409':
      return t.emailTaken;
    case 'status:401':
      return t.wrongCredentials;
    case 'status:400:common_password':
      return t.commonPassword;
    case 'status:400:guessable_password':
      return t.guessablePassword;
    // Reached by 'status:0' (no reply), a 400 without a listed code, any other status, and
    // messages starting with 'sign in failed: '.
    default:
      return t.accountRequestFailed;
  }
}

/** What the card says once a sync has ended. */
export function syncMessage(result: Result, t: AccountTexts): string {
  if (result.ok) return t.syncCompleted;
  // Other failures, such as a lost connection, get the text about checking the connection.
  return result.failure instanceof ReplyMismatchFailure ? t.syncReplyInvalid : t.syncFailed;
}

export function useAccountTexts(): AccountTexts {
  return accountTexts[useL10n().localeName];
}
