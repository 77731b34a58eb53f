/*
 * Holds the wording of the account dialogs and the reset page in English and Indonesian, with a
 * hook that picks the set for the current language. The interface extends a record over
 * AccountRequestError, so the key that accountRequestError returns can index a text set directly.
 * Both sets are typed with the interface, so a text missing in one language does not compile.
 * Components get their texts from the hook, while code that runs later, such as the handlers of
 * the account card, looks them up by locale name.
 */
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AccountRequestError } from './account-manage-rules';

/** The texts of the account's own dialogs (password, devices, deletion) and the reset page. */
export interface AccountManageTexts extends Record<AccountRequestError, string> {
  readonly changePassword: string;
  readonly signedInDevices: string;
  readonly deleteAccount: string;
  readonly deleteTitle: string;
  /**
   * Lists what the server deletes with the account, so it has to keep step with what the server
   * stores for one.
   */
  readonly deleteWhatGoes: string;
  /**
   * The counterpart to `deleteWhatGoes`: local data survives a deletion, and the controller marks
   * it for a fresh upload should the user sign up again.
   */
  readonly deleteWhatStays: string;
  readonly passwordField: string;
  readonly currentPassword: string;
  /**
   * The label itself names the minimum of 8 characters, so it has to change together with the
   * length rule in `passwordRules`.
   */
  readonly newPassword: string;
  readonly confirmNewPassword: string;
  /**
   * Says "above", so it fits only where the password requirements are displayed over it.
   */
  readonly passwordRulesUnmet: string;
  readonly enterPassword: string;
  /**
   * Shown by the account card after the deletion dialog reports success, not inside the dialog.
   */
  readonly accountDeleted: string;
  /**
   * Mentions the other devices because a password change ends their sessions, while this device
   * carries on with new tokens.
   */
  readonly passwordChanged: string;
  readonly save: string;
  readonly close: string;
  readonly thisDevice: string;
  readonly unknownDevice: string;
  /**
   * A function, so each language decides where the time goes in the sentence. `when` is inserted
   * as it comes and must already be formatted in the user's language: "today" gives "Last used
   * today".
   */
  lastUsed(when: string): string;
  readonly signOutOthers: string;
  readonly othersSignedOut: string;
  readonly noOtherDevices: string;
  readonly sessionsLoadFailed: string;
  readonly retry: string;
  readonly forgotPassword: string;
  readonly resetTitle: string;
  readonly resetIntro: string;
  readonly sendLink: string;
  /**
   * Phrased with "if", so it does not reveal whether the address has an account. It also promises
   * 30 minutes of validity, a figure that has to agree with the server's.
   */
  readonly resetSent: string;
  readonly newPasswordTitle: string;
  readonly setPassword: string;
  /**
   * Differs from `passwordChanged`: after a reset every device is signed out, so the text asks for
   * a new sign-in.
   */
  readonly resetDone: string;
  readonly openApp: string;
}

/**
 * The eight error texts stand among the others here; the interface takes their keys from the
 * record instead of declaring them one by one.
 */
const en: AccountManageTexts = {
  changePassword: 'Change password',
  signedInDevices: 'Signed-in devices',
  deleteAccount: 'Delete account',
  deleteTitle: 'Delete your account?',
  deleteWhatGoes:
    'This deletes the account and everything the server keeps for it: drinks, profile, reminder settings, diary, push devices and sessions. It cannot be undone.',
  deleteWhatStays: 'The data on this device stays here, and the app keeps working without an account.',
  passwordField: 'Password',
  currentPassword: 'Current password',
  newPassword: 'New password (min. 8 chars)',
  confirmNewPassword: 'Confirm new password',
  passwordRulesUnmet: 'Password does not meet the requirements above.',
  enterPassword: 'Please enter your password.',
  wrongPassword: 'Incorrect password.',
  wrongCurrentPassword: 'The current password is incorrect.',
  commonPassword: 'This password is too common. Please choose another.',
  guessablePassword: 'This password is too easy to guess. Use a longer one, such as a few unrelated words.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  invalidResetLink: 'This link is invalid or has expired. Ask for a new one with "Forgot password?" in the sign-in dialog.',
  requestFailed: 'Could not reach the server. Please try again.',
  accountDeleted: 'Account deleted. The data on this device stays here.',
  passwordChanged: 'Password changed. Other devices have been signed out.',
  save: 'Save',
  close: 'Close',
  thisDevice: 'This device',
  unknownDevice: 'Unknown device',
  lastUsed: (when) => `Last used ${when}`,
  signOutOthers: 'Sign out other devices',
  othersSignedOut: 'Other devices have been signed out.',
  noOtherDevices: 'No other device is signed in.',
  sessionsLoadFailed: 'Could not load the devices. Check server connection.',
  retry: 'Try again',
  forgotPassword: 'Forgot password?',
  resetTitle: 'Reset password',
  resetIntro: "Enter your account's email. We will send you a link to set a new password.",
  sendLink: 'Send link',
  resetSent:
    'If an account exists for this email, a link to set a new password is on its way. The link is valid for 30 minutes.',
  newPasswordTitle: 'Set a new password',
  setPassword: 'Set password',
  resetDone: 'Your password has been changed and every device signed out. Sign in with the new password.',
  openApp: 'Open the app',
};

/**
 * Some texts quote others and must follow them: `invalidResetLink` repeats the wording of
 * `forgotPassword`, here "Lupa kata sandi?", so renaming that entry means editing both. The same
 * holds for the English set.
 */
const id: AccountManageTexts = {
  changePassword: 'Ubah kata sandi',
  signedInDevices: 'Perangkat yang masuk',
  deleteAccount: 'Hapus akun',
  deleteTitle: 'Hapus akun Anda?',
  deleteWhatGoes:
    'Akun ini dan semua yang disimpan server untuknya akan dihapus: catatan minum, profil, pengaturan pengingat, catatan harian, perangkat notifikasi, dan sesi. Tindakan ini tidak dapat dibatalkan.',
  deleteWhatStays: 'Data di perangkat ini tetap tersimpan, dan aplikasi tetap bisa dipakai tanpa akun.',
  passwordField: 'Kata sandi',
  currentPassword: 'Kata sandi saat ini',
  newPassword: 'Kata sandi baru (min. 8 karakter)',
  confirmNewPassword: 'Konfirmasi kata sandi baru',
  passwordRulesUnmet: 'Kata sandi belum memenuhi syarat di atas.',
  enterPassword: 'Masukkan kata sandi Anda.',
  wrongPassword: 'Kata sandi salah.',
  wrongCurrentPassword: 'Kata sandi saat ini salah.',
  commonPassword: 'Kata sandi ini terlalu umum. Pilih yang lain.',
  guessablePassword: 'Kata sandi ini terlalu mudah ditebak. Gunakan yang lebih panjang, misalnya beberapa kata yang tidak berhubungan.',
  sessionEnded: 'Sesi Anda telah berakhir. Silakan masuk lagi.',
  tooManyAttempts: 'Terlalu banyak percobaan. Coba lagi nanti.',
  invalidResetLink:
    'Tautan ini tidak valid atau sudah kedaluwarsa. Minta tautan baru lewat "Lupa kata sandi?" di dialog masuk.',
  requestFailed: 'Tidak dapat menghubungi server. Silakan coba lagi.',
  accountDeleted: 'Akun dihapus. Data di perangkat ini tetap tersimpan.',
  passwordChanged: 'Kata sandi diubah. Perangkat lain telah dikeluarkan.',
  save: 'Simpan',
  close: 'Tutup',
  thisDevice: 'Perangkat ini',
  unknownDevice: 'Perangkat tak dikenal',
  lastUsed: (when) => `Terakhir dipakai ${when}`,
  signOutOthers: 'Keluarkan perangkat lain',
  othersSignedOut: 'Perangkat lain telah dikeluarkan.',
  noOtherDevices: 'Tidak ada perangkat lain yang masuk.',
  sessionsLoadFailed: 'Daftar perangkat tidak dapat dimuat. Periksa koneksi server.',
  retry: 'Coba lagi',
  forgotPassword: 'Lupa kata sandi?',
  resetTitle: 'Atur ulang kata sandi',
  resetIntro: 'Masukkan email akun Anda. Kami akan mengirim tautan untuk membuat kata sandi baru.',
  sendLink: 'Kirim tautan',
  resetSent: 'Jika ada akun dengan email ini, tautan untuk membuat kata sandi baru sedang dikirim. Tautan berlaku 30 menit.',
  newPasswordTitle: 'Buat kata sandi baru',
  setPassword: 'Simpan kata sandi',
  resetDone: 'Kata sandi Anda telah diubah dan semua perangkat dikeluarkan. Masuk dengan kata sandi baru.',
  openApp: 'Buka aplikasi',
};

/**
 * The keys are the values of `localeName`. A further app language needs its own entry here before
 * the lookups by that name compile again.
 */
export const accountManageTexts = { en, id } as const;

/**
 * As a hook it can be called only while rendering. An event handler indexes `accountManageTexts`
 * itself, with the locale read at that moment.
 */
export function useAccountManageTexts(): AccountManageTexts {
  return accountManageTexts[useL10n().localeName];
}
