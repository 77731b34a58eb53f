/*
 * Holds the wording of the backup and restore screens in English and Indonesian. Both objects are
 * typed by one interface, so a text missing in either language fails to compile. Components read
 * the current language through the hook, while backup-actions, which runs outside React rendering,
 * indexes the same table with the locale from the store.
 */
import { useL10n } from '../../../core/l10n/use-l10n';
import type { RestoreRefusal } from '../data/database-backup';

/** The texts of the encrypted backup and its restore. */
export interface BackupTexts {
  readonly sectionTitle: string;
  readonly backUpToFile: string;
  readonly backUpToFileSubtitle: string;
  readonly restoreFromFile: string;
  readonly restoreFromFileSubtitle: string;
  readonly haveBackup: string;
  readonly passphrase: string;
  readonly confirmPassphrase: string;
  readonly passphraseHint: string;
  /**
   * This name and the next match the members of PassphraseError, because the backup dialog uses
   * the error itself as the key. Renaming one means renaming both.
   */
  readonly passphraseTooShort: string;
  readonly passphraseMismatch: string;
  readonly showPassphrase: string;
  readonly hidePassphrase: string;
  readonly backUp: string;
  /**
   * Takes the place the host returned from saving and puts it into the sentence unchanged.
   */
  saved(where: string): string;
  /**
   * Also looked up by its name as an error in the backup dialog, so it has to stay a plain string,
   * not a function.
   */
  readonly backupFailed: string;
  readonly replaceTitle: string;
  readonly replaceBody: string;
  readonly replace: string;
  readonly restoreTitle: string;
  fileLine(name: string): string;
  readonly backupPassphrase: string;
  readonly restore: string;
  /**
   * Keyed by every RestoreRefusal, so a new reason does not compile until both languages explain
   * it. The wordings promise that nothing was changed; that rests on DatabaseBackup.restore
   * refusing either before its transaction starts or after rolling it back. A reason raised after
   * the commit would make the promise untrue.
   */
  readonly refused: Readonly<Record<RestoreRefusal, string>>;
  readonly restoreFailed: string;
  readonly restored: string;
  readonly cancel: string;
}

/**
 * The minimum of 10 is written out in the passphrase label and in the too-short message, here and
 * in the Indonesian texts. It does not follow minPassphraseLength in backup-rules, so a new
 * minimum means editing four strings as well as the constant.
 */
const en: BackupTexts = {
  sectionTitle: 'Backup',
  backUpToFile: 'Back up to a file',
  backUpToFileSubtitle: 'Everything on this device in one file, encrypted with a passphrase you choose',
  restoreFromFile: 'Restore from a file',
  restoreFromFileSubtitle: 'Put the data of a backup on this device, old or new',
  haveBackup: 'I have a backup',
  passphrase: 'Passphrase (min. 10 chars)',
  confirmPassphrase: 'Confirm passphrase',
  passphraseHint: 'Keep the passphrase safe: without it nobody, not even you, can open the backup.',
  passphraseTooShort: 'The passphrase needs at least 10 characters.',
  passphraseMismatch: 'The passphrases do not match.',
  showPassphrase: 'Show passphrase',
  hidePassphrase: 'Hide passphrase',
  backUp: 'Back up',
  saved: (where) => `Backup saved to ${where}`,
  backupFailed: 'The backup could not be written. Please try again.',
  replaceTitle: 'Replace the data on this device?',
  replaceBody:
    "The drinks, profile, reminder settings and diary on this device will be replaced by the backup's. The current data is kept until the restore has succeeded.",
  replace: 'Replace',
  restoreTitle: 'Restore from a backup',
  fileLine: (name) => `File: ${name}`,
  backupPassphrase: 'Backup passphrase',
  restore: 'Restore',
  refused: {
    wrongPassphrase: 'Wrong passphrase. Nothing was changed.',
    damaged: 'This backup file is damaged and cannot be restored. Nothing was changed.',
    foreign: 'This file is not a Tetesia backup. Nothing was changed.',
    newerSchema: 'This backup comes from a newer version of Tetesia. Update the app, then try again. Nothing was changed.',
  },
  restoreFailed: 'The restore failed. Nothing was changed.',
  restored: 'Backup restored',
  cancel: 'Cancel',
};

/**
 * Same keys as the English texts. The parts filled in at run time, the place and the file name,
 * are inserted untranslated.
 */
const id: BackupTexts = {
  sectionTitle: 'Cadangan',
  backUpToFile: 'Cadangkan ke file',
  backUpToFileSubtitle: 'Semua data di perangkat ini dalam satu file, dienkripsi dengan frasa sandi pilihan Anda',
  restoreFromFile: 'Pulihkan dari file',
  restoreFromFileSubtitle: 'Pasang data dari file cadangan di perangkat ini, lama atau baru',
  haveBackup: 'Saya punya cadangan',
  passphrase: 'Frasa sandi (min. 10 karakter)',
  confirmPassphrase: 'Konfirmasi frasa sandi',
  passphraseHint: 'Simpan frasa sandi dengan baik: tanpanya tidak ada yang bisa membuka cadangan, termasuk Anda.',
  passphraseTooShort: 'Frasa sandi minimal 10 karakter.',
  passphraseMismatch: 'Frasa sandi tidak sama.',
  showPassphrase: 'Tampilkan frasa sandi',
  hidePassphrase: 'Sembunyikan frasa sandi',
  backUp: 'Cadangkan',
  saved: (where) => `Cadangan disimpan di ${where}`,
  backupFailed: 'Cadangan gagal dibuat. Silakan coba lagi.',
  replaceTitle: 'Ganti data di perangkat ini?',
  replaceBody:
    'Catatan minum, profil, pengaturan pengingat, dan catatan harian di perangkat ini akan diganti dengan isi cadangan. Data saat ini tetap disimpan sampai pemulihan berhasil.',
  replace: 'Ganti',
  restoreTitle: 'Pulihkan dari cadangan',
  fileLine: (name) => `File: ${name}`,
  backupPassphrase: 'Frasa sandi cadangan',
  restore: 'Pulihkan',
  refused: {
    wrongPassphrase: 'Frasa sandi salah. Tidak ada yang diubah.',
    damaged: 'File cadangan ini rusak dan tidak dapat dipulihkan. Tidak ada yang diubah.',
    foreign: 'File ini bukan cadangan Tetesia. Tidak ada yang diubah.',
    newerSchema: 'Cadangan ini berasal dari versi Tetesia yang lebih baru. Perbarui aplikasi, lalu coba lagi. Tidak ada yang diubah.',
  },
  restoreFailed: 'Pemulihan gagal. Tidak ada yang diubah.',
  restored: 'Cadangan dipulihkan',
  cancel: 'Batal',
};

/**
 * The keys are the values of localeName, and lookups have no fallback language. A further app
 * language therefore needs its own entry here before it can be selected.
 */
export const backupTexts = { en, id } as const;

/**
 * For components only, since it calls a hook; other code indexes backupTexts directly.
 */
export function useBackupTexts(): BackupTexts {
  return backupTexts[useL10n().localeName];
}
