/*
 * Tests the credential rules directly and then the dialog as a user meets it. openDialog renders a
 * minimal app around one modal, opens it and collects what its promise resolves to, so a test can
 * type, press buttons and finally compare the result. Many elements are found by their visible
 * text, which ties the tests to the wording in the text tables.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import { ModalHostProvider, useShowModal } from '../../../core/ui/modal-host';
import type { Host } from '../../../host/host';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { showAuthDialog } from './credentials-dialog';
import { checkCredentials } from './credentials-rules';
import type { AuthCredentialsInput } from './credentials-rules';

async function openDialog(language: 'en' | 'id' = 'en') {
  const results: (AuthCredentialsInput | undefined)[] = [];
  const store = createStore();
  // Only the secure store is supplied, and the cast hides the rest; code under test that reaches
  // for another part of the host would get undefined.
  store.set(hostProvider, { secureStore: new MemorySecureStore() } as unknown as Host);
  await store.set(localeControllerProvider, language);
  // useShowModal has to be called below ModalHostProvider, hence a component that renders nothing
  // and opens the dialog from an effect.
  function Opener() {
    const showModal = useShowModal();
    useEffect(() => {
      void showAuthDialog(showModal).then((r) => results.push(r));
    }, [showModal]);
    return null;
  }
  render(
    <Provider store={store}>
      <ModalHostProvider>
        <Opener />
      </ModalHostProvider>
    </Provider>,
  );
  const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
  return { dialog: within(dialog), results, user: userEvent.setup() };
}

/**
 * Waits for the promise of showAuthDialog to resolve, since a click alone does not mean the result
 * has arrived.
 */
const closed = (results: unknown[]) => waitFor(() => expect(results).toHaveLength(1));

describe('checkCredentials', () => {
  // The last three rows mark the edges. 'éééééé12' has eight characters, digits and an equal
  // confirmation, so it is the letter rule that refuses it. 'abc1234' has seven characters and
  // fails a sign-in with 'ruleLength'. Eight spaces pass a sign-in: letters and digits are not
  // demanded there, the password is not trimmed and the empty confirmation is ignored.
  it.each([
    ['  ana@example.com  ', 'Secret123', 'Secret123', true, { email: 'ana@example.com', password: 'Secret123', isRegister: true }],
    ['ana@example', 'Secret123', 'Secret123', true, 'invalidEmail'],
    ['ana @example.com', 'Secret123', 'Secret123', false, 'invalidEmail'],
    ['ana@@example.com', 'Secret123', 'Secret123', false, 'invalidEmail'],
    ['ana@example.com', 'abcdefgh', 'abcdefgh', true, 'passwordRulesUnmet'],
    ['ana@example.com', '12345678', '12345678', true, 'passwordRulesUnmet'],
    ['ana@example.com', 'Secret123', 'Secret124', true, 'passwordRulesUnmet'],
    ['ana@example.com', 'éééééé12', 'éééééé12', true, 'passwordRulesUnmet'],
    ['ana@example.com', 'abc1234', '', false, 'ruleLength'],
    ['ana@example.com', '        ', '', false, { email: 'ana@example.com', password: '        ', isRegister: false }],
  ] as const)('%s / %s / %s register=%s gives %j', (email, password, confirmation, isRegister, expected) => {
    expect(checkCredentials(email, password, confirmation, isRegister)).toEqual(expected);
  });
});

describe('credentials dialog', () => {
  it('opens in Register mode with the rules and both fields hidden, and follows the typing', async () => {
    const { dialog, user } = await openDialog();
    expect(dialog.getByRole('heading', { name: 'Register' })).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Register', pressed: true })).toBeInTheDocument();
    const password = dialog.getByLabelText('Password (min. 8 chars)');
    const confirmation = dialog.getByLabelText('Confirm password');
    expect(password).toHaveAttribute('type', 'password');
    expect(confirmation).toHaveAttribute('type', 'password');
    const rule = (text: string) => dialog.getByText(text).closest('li')!;
    expect(['At least 8 characters', 'Contains letters and numbers', 'Passwords match'].map((t) => rule(t).dataset['met'])).toEqual([
      'false',
      'false',
      'false',
    ]);
    await user.type(password, 'abcd1234');
    expect(rule('At least 8 characters').dataset['met']).toBe('true');
    expect(rule('Contains letters and numbers').dataset['met']).toBe('true');
    expect(rule('Passwords match').dataset['met']).toBe('false');
    await user.type(confirmation, 'abcd1234');
    expect(rule('Passwords match').dataset['met']).toBe('true');

    // Each of the two password fields has its own toggle, and the first one found belongs to the
    // password. The confirmation must stay hidden when it is pressed.
    const [showPassword] = dialog.getAllByRole('button', { name: 'Show password' });
    await user.click(showPassword!);
    expect(password).toHaveAttribute('type', 'text');
    expect(confirmation).toHaveAttribute('type', 'password');
    expect(dialog.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });

  it('stays open with the error, clears it on any change, and closes with the trimmed address and mode', async () => {
    const { dialog, results, user } = await openDialog();
    await user.type(dialog.getByLabelText('Email'), '  bo@example.com ');
    // Eight letters and no digit: length and match hold, so the error comes from the
    // letters-and-digits rule alone.
    await user.type(dialog.getByLabelText('Password (min. 8 chars)'), 'abcdefgh');
    await user.type(dialog.getByLabelText('Confirm password'), 'abcdefgh');
    await user.click(dialog.getByTestId('auth_submit'));
    expect(dialog.getByRole('alert')).toHaveTextContent('Password does not meet the requirements above.');
    // Even a single space counts as a change and removes the error; the address in the final
    // result is trimmed all the same.
    await user.type(dialog.getByLabelText('Email'), ' ');
    expect(dialog.queryByRole('alert')).toBeNull();

    await user.click(dialog.getByRole('button', { name: 'Sign in' }));
    expect(dialog.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(dialog.queryByLabelText('Confirm password')).toBeNull();
    expect(dialog.queryByText('Passwords match')).toBeNull();
    const password = dialog.getByLabelText('Password (min. 8 chars)');
    await user.clear(password);
    // Seven characters, one short of the minimum; the '!' typed later makes eight. It goes into
    // the same element after switching to Register and back, so the field must stay mounted and
    // keep its text.
    await user.type(password, 'Pass123');
    await user.click(dialog.getByTestId('auth_submit'));
    expect(dialog.getByRole('alert')).toHaveTextContent('At least 8 characters');
    await user.click(dialog.getByRole('button', { name: 'Register' }));
    expect(dialog.queryByRole('alert')).toBeNull();
    await user.click(dialog.getByRole('button', { name: 'Sign in' }));
    await user.type(password, '!');
    await user.click(dialog.getByTestId('auth_submit'));
    await closed(results);
    expect(results).toEqual([{ email: 'bo@example.com', password: 'Pass123!', isRegister: false }]);
  });

  it('refuses an address without a dot after the "@", in Indonesian, and Cancel gives nothing', async () => {
    const { dialog, results, user } = await openDialog('id');
    expect(dialog.getByRole('heading', { name: 'Daftar' })).toBeInTheDocument();
    // The password is left empty as well, which shows that the address error takes precedence over
    // the password rules.
    await user.type(dialog.getByLabelText('Email'), 'ana@example');
    await user.click(dialog.getByTestId('auth_submit'));
    expect(dialog.getByRole('alert')).toHaveTextContent('Masukkan alamat email yang valid.');
    await user.click(dialog.getByRole('button', { name: 'Batal' }));
    await closed(results);
    // One undefined entry: cancelling resolves the promise, it neither rejects nor stays pending.
    expect(results).toEqual([undefined]);
  });
});
