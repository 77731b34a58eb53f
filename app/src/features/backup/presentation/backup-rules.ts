export const minPassphraseLength = 10;

export type PassphraseError = 'passphraseTooShort' | 'passphraseMismatch';

/** What stops a backup under this passphrase, or null. Length in characters as typed (UTF-16 units). */
export function passphraseError(passphrase: string, confirmation: string): PassphraseError | null {
  if (passphrase.length < minPassphraseLength) return 'passphraseTooShort';
  if (passphrase !== confirmation) return 'passphraseMismatch';
  return null;
}

/** "Tetesia_backup_2025-03-07_0905.tetesia", in local time. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `Tetesia_backup_${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}.tetesia`;
}

export const backupMimeType = 'application/octet-stream';
