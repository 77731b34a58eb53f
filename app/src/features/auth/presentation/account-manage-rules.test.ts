/*
 * Checks the rules behind the account dialogs and the reset page: which text a failure message
 * leads to, how a token is read from a link's fragment, and which e-mail addresses pass. It also
 * covers the capture of the reset token from the address bar, with a small fake of location and
 * history.
 */
import { describe, expect, it } from 'vitest';
import { accountRequestError, emailAccepted, resetTokenOf, type AccountRequestKind } from './account-manage-rules';
import { captureResetToken, capturedResetToken } from './reset-token';

describe('accountRequestError', () => {
  // The kind decides where one server error has two meanings: `invalid_token` is a bad link for
  // `resetConfirm` but a plain `requestFailed` for `changePassword`. A message without the
  // `status:` form ends at `requestFailed` too.
  it.each<[AccountRequestKind, string, string]>([
    ['delete', 'status:401:invalid_credentials', 'wrongPassword'],
    ['changePassword', 'status:401:invalid_credentials', 'wrongCurrentPassword'],
    // A refused bearer token after the refresh failed too: the session is over.
    ['delete', 'status:401:unauthorized', 'sessionEnded'],
    ['sessions', 'status:401', 'sessionEnded'],
    ['changePassword', 'status:400:weak_password', 'commonPassword'],
    ['resetConfirm', 'status:400:weak_password', 'commonPassword'],
    ['changePassword', 'status:400:guessable_password', 'guessablePassword'],
    ['resetConfirm', 'status:400:guessable_password', 'guessablePassword'],
    ['resetConfirm', 'status:400:invalid_token', 'invalidResetLink'],
    ['changePassword', 'status:400:invalid_token', 'requestFailed'],
    ['reset', 'status:429:too_many_attempts', 'tooManyAttempts'],
    ['reset', 'status:0', 'requestFailed'],
    ['delete', 'status:503:unavailable', 'requestFailed'],
    ['delete', 'sign in failed: store broken', 'requestFailed'],
  ])('%s with %s shows %s', (kind, message, text) => {
    expect(accountRequestError(kind, message)).toBe(text);
  });
});

describe('reset link', () => {
  // The token is URL-decoded, so `%2B` comes out as a plus sign. An entry with an empty value
  // counts as no token.
  it.each<[string, string | null]>([
    ['#token=abc_DEF-123', 'abc_DEF-123'],
    ['#token=a%2Bb', 'a+b'],
    ['#other=1&token=xyz', 'xyz'],
    ['#token=', null],
    ['', null],
    ['#abc', null],
  ])('the fragment %j carries %j', (fragment, token) => {
    expect(resetTokenOf(fragment)).toBe(token);
  });

  /** An address bar: replacing the entry changes what the location reads. */
  function addressBar(url: string) {
    const location = new URL(url, 'https://app.example');
    const history = {
      state: null,
      // Resolves `next` against the current address, as a browser does, and copies the parts onto
      // the same object, so the test sees the change through `location`.
      replaceState: (_state: unknown, _unused: string, next: string) => {
        const u = new URL(next, location);
        location.pathname = u.pathname;
        location.search = u.search;
        location.hash = u.hash;
      },
    };
    return { location, history, capture: () => captureResetToken(location as unknown as Location, history as unknown as History) };
  }

  it('takes the token out of the address bar and keeps it in memory', () => {
    const bar = addressBar('/reset-password?x=1#token=secret-token');
    bar.capture();
    // Only the fragment goes; the path and the query stay.
    expect(bar.location.href).toBe('https://app.example/reset-password?x=1');
    expect(capturedResetToken()).toBe('secret-token');
    // Another page's fragment is none of its business.
    const other = addressBar('/settings#token=other');
    other.capture();
    expect(other.location.hash).toBe('#token=other');
    // The token from the first capture is still held, as a page with another path neither replaces
    // nor clears it.
    expect(capturedResetToken()).toBe('secret-token');
  });

  it('checks the address as the sign-in dialog does', () => {
    // Blanks around the address are tolerated, while a blank inside it, a second @ or a domain
    // without a dot is refused.
    expect(['a@b.co', '  a@b.co ', 'x@y.z'].map(emailAccepted)).toEqual([true, true, true]);
    expect(['a@b', 'a b@c.de', '', 'a@@b.co'].map(emailAccepted)).toEqual([false, false, false, false]);
  });
});
