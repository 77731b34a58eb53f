/*
 * Holds the wording of the server's mails by locale, each text a function that turns a link and
 * its lifetime in minutes into a finished subject and plain-text body. A caller picks the locale
 * through `mailTexts`, and the resulting `MailText` is what a mailer's `send` takes.
 */
import type { MailLocale } from '@tetesia/protocol/account-messages';

export interface MailText {
  subject: string;
  text: string;
}

/** The server's few outgoing texts, in the app's two languages. */
const catalogue: Record<MailLocale, { passwordReset(link: string, minutes: number): MailText }> = {
  en: {
    // The link stands alone on its line so that no punctuation sticks to it; the last empty entry
    // ends the body with a newline.
    passwordReset: (link, minutes) => ({
      subject: 'Reset your Tetesia password',
      text: [
        'Someone asked to reset the password of the Tetesia account of this e-mail address.',
        '',
        `To choose a new password, open this link within ${minutes} minutes:`,
        link,
        '',
        'The link works once. If you did not ask for this, ignore this e-mail: your password stays as it is.',
        '',
      ].join('\n'),
    }),
  },
  id: {
    passwordReset: (link, minutes) => ({
      subject: 'Atur ulang kata sandi Tetesia Anda',
      text: [
        'Ada permintaan untuk mengatur ulang kata sandi akun Tetesia dengan alamat email ini.',
        '',
        `Untuk memilih kata sandi baru, buka tautan ini dalam ${minutes} menit:`,
        link,
        '',
        'Tautan ini hanya bisa dipakai sekali. Jika Anda tidak memintanya, abaikan email ini: kata sandi Anda tetap seperti semula.',
        '',
      ].join('\n'),
    }),
  },
};

/**
 * An undefined locale gets the English texts.
 */
export function mailTexts(locale: MailLocale | undefined) {
  return catalogue[locale ?? 'en'];
}
