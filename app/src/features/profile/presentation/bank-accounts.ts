/** One account listed on the developer support card. */
export interface BankAccount {
  readonly bankName: string;
  /** Exactly what the copy button puts on the clipboard. */
  readonly accountNumber: string;
  /** The account holder's name as printed under the number; null shows the localised "to be set" text. */
  readonly holderLine: string | null;
  /** Badge text colour; the badge background is a 12 % tint of it. */
  readonly brandColor: string;
}

/**
 * The accounts shown for voluntary support, in display order. These are
 * placeholders until the real accounts are supplied; nothing else in the app
 * needs to change when they are replaced.
 */
export const bankAccounts: readonly BankAccount[] = [
  {
    bankName: 'Bank A',
    accountNumber: '0000000000',
    holderLine: null,
    brandColor: '#1565C0',
  },
  {
    bankName: 'Bank B',
    accountNumber: '1111111111',
    holderLine: null,
    brandColor: '#E65100',
  },
];
