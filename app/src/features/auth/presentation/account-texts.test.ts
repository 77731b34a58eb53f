/*
 * Checks how failures and sync results become the text the user reads, in both languages. Each row
 * feeds one value through signInMessage or syncMessage twice, once with each table, and compares
 * against literal sentences rather than the table's own fields. A change of wording in either
 * table therefore has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { Err, Ok, ReplyMismatchFailure, StorageFailure, type Result } from '../../../core/error/result';
import { accountTexts, signInMessage, syncMessage } from './account-texts';

describe('signInMessage', () => {
  // The four messages spread in at the end share one pair of texts, because they match no case of
  // the switch. 'status:400:invalid_text' shows that a 400 with an unlisted code gets the general
  // text, not one about the password.
  it.each<readonly [string, string, string]>([
    ['status:409', 'This email is already registered. Please sign in.', 'Email ini sudah terdaftar. Silakan masuk.'],
    ['status:401', 'Incorrect email or password.', 'Email atau kata sandi salah.'],
    ['status:400:common_password', 'This password is too common. Choose another one.', 'Kata sandi ini terlalu umum. Pilih kata sandi lain.'],
    ['status:400:guessable_password', 'This password is too easy to guess. Use a longer one, such as a few unrelated words.', 'Kata sandi ini terlalu mudah ditebak. Gunakan yang lebih panjang, misalnya beberapa kata yang tidak berhubungan.'],
    ...['status:0', 'status:400', 'status:400:invalid_text', 'sign in failed: no tokens'].map(
      (m) =>
        [
          m,
          'Account request failed. Check your email/password or server connection.',
          'Gagal memproses akun. Periksa email/kata sandi atau koneksi server.',
        ] as const,
    ),
  ])('%s', (message, en, id) => {
    const failure = new StorageFailure(message);
    expect(signInMessage(failure, accountTexts.en)).toBe(en);
    expect(signInMessage(failure, accountTexts.id)).toBe(id);
  });
});

describe('syncMessage', () => {
  // A StorageFailure and a ReplyMismatchFailure must give different sentences even though both
  // messages speak of a sync failure: the class decides, not the text.
  it.each<readonly [string, Result, string, string]>([
    ['a run that ended', new Ok(undefined), 'Sync completed', 'Sinkronisasi berhasil'],
    [
      'a lost connection',
      new Err(new StorageFailure('sync network failure: Network Error')),
      'Sync failed. Check server connection.',
      'Sinkronisasi gagal. Periksa koneksi server.',
    ],
    [
      'a reply of another shape',
      new Err(new ReplyMismatchFailure('sync failure: pull reply does not match the protocol: /items Expected array')),
      'Sync failed. The server sent a reply this app cannot read; nothing of it was saved.',
      'Sinkronisasi gagal. Server mengirim balasan yang tidak dapat dibaca aplikasi ini; tidak ada yang disimpan.',
    ],
  ])('%s', (_name, result, en, id) => {
    expect(syncMessage(result, accountTexts.en)).toBe(en);
    expect(syncMessage(result, accountTexts.id)).toBe(id);
  });
});
