/*
 * Renders the support card with in-memory host services and checks what the user sees, what
 * reaches the clipboard and when the haptic tap fires. renderCard builds a fresh store per test
 * and returns the fakes with the copy buttons, so a test can click and then inspect them. Both
 * languages are covered, as is a clipboard that refuses the write.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import { localeControllerProvider } from '../../../core/l10n/locale-controller';
import { SnackBarHostProvider } from '../../../ui/snack-bar';
import type { Host } from '../../../host/host';
import { MemoryClipboard, MemoryHaptics } from '../../../host/memory/memory-host-services';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { bankAccounts } from './bank-accounts';
import { DeveloperSupportCard } from './developer-support-card';

async function renderCard(language: 'id' | 'en', clipboard = new MemoryClipboard()) {
  const haptics = new MemoryHaptics();
  const store = createStore();
  // Only the services this test needs are supplied, hence the cast; a component reading another
  // host service would find it undefined.
  store.set(hostProvider, { secureStore: new MemorySecureStore(), clipboard, haptics } as unknown as Host);
  // Awaited so the language is set before the first render.
  await store.set(localeControllerProvider, language);
  render(
    <Provider store={store}>
      <SnackBarHostProvider>
        <DeveloperSupportCard asCard />
      </SnackBarHostProvider>
    </Provider>,
  );
  // Matches the start of the accessible name, which continues with the bank and number. The
  // buttons come in the order of bankAccounts, so index 0 belongs to `first`.
  const copyButtons = screen.getAllByRole('button', { name: new RegExp(`^${language === 'en' ? 'Copy' : 'Salin'} `) });
  return { clipboard, haptics, copyButtons };
}

const [first, second] = bankAccounts;

describe('DeveloperSupportCard', () => {
  it('lists both accounts with their numbers and holder lines', async () => {
    await renderCard('en');
    for (const account of bankAccounts) {
      expect(screen.getByText(account.bankName)).toBeInTheDocument();
      expect(screen.getByText(account.accountNumber)).toBeInTheDocument();
    }
    expect(screen.getByText('Support Developer • by Nadori')).toBeInTheDocument();
  });

  it.each([
    ['en', 'Account holder (to be set)'],
    ['id', 'Pemilik rekening (belum diatur)'],
  ] as const)('shows the holder placeholder in the app language (%s)', async (language, placeholder) => {
    await renderCard(language);
    // Holds while each listed account has a null holderLine; filling one in lowers the count and
    // this expectation must follow.
    expect(screen.getAllByText(placeholder)).toHaveLength(bankAccounts.length);
  });

  it('copies exactly the number, taps once and says so in English', async () => {
    const { clipboard, haptics, copyButtons } = await renderCard('en');
    await userEvent.click(copyButtons[0]!);
    expect(clipboard.text).toBe(first!.accountNumber);
    expect(haptics.taps).toBe(1);
    expect(await screen.findByText(`${first!.bankName} account (${first!.accountNumber}) copied`)).toBeInTheDocument();
  });

  it('shows only the latest message when copying twice, in Indonesian', async () => {
    const { clipboard, copyButtons } = await renderCard('id');
    await userEvent.click(copyButtons[0]!);
    await userEvent.click(copyButtons[1]!);
    expect(clipboard.text).toBe(second!.accountNumber);
    expect(await screen.findByText(`Rekening ${second!.bankName} (${second!.accountNumber}) disalin`)).toBeInTheDocument();
    // The second copy removes the current message before showing its own, so the first must be
    // gone and one alert left.
    expect(screen.queryByText(`Rekening ${first!.bankName} (${first!.accountNumber}) disalin`)).not.toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const refusing = new MemoryClipboard();
    // Replaced on this instance only, so other tests keep a working clipboard.
    refusing.writeText = () => Promise.reject(new Error('denied'));
    const { haptics, copyButtons } = await renderCard('en', refusing);
    await userEvent.click(copyButtons[0]!);
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.queryByText(/copied/)).not.toBeInTheDocument();
    // The tap comes after a successful write, so a refused one must leave the count at zero.
    expect(haptics.taps).toBe(0);
  });
});
