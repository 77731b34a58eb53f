/*
 * Renders the switch over a jotai store and an in-memory secure store, and checks that a click
 * reaches both. `renderSelector` returns the two stores, so a test can compare the pressed button,
 * the active language and what was written.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { hostProvider } from '../di/host-provider';
import type { Host } from '../../host/host';
import { MemorySecureStore } from '../../host/memory/memory-secure-store';
import { LanguageSelector } from './language-selector';
import { localeControllerProvider, localeStoreKey, restoreStoredLocale } from './locale-controller';

// A selector left over from an earlier test would give `getByRole` two buttons of the same name,
// and it throws on more than one match.
afterEach(cleanup);

async function renderSelector() {
  const secure = new MemorySecureStore();
  const store = createStore();
  // The locale code takes only `secureStore` from the host, so the cast leaves the other services
  // out.
  store.set(hostProvider, { secureStore: secure } as unknown as Host);
  render(
    <Provider store={store}>
      <LanguageSelector />
    </Provider>,
  );
  // Rendering has already started the read; this request joins it, so the stored choice is settled
  // before a test clicks.
  await store.set(localeControllerProvider, restoreStoredLocale);
  return { store, secure };
}

describe('LanguageSelector', () => {
  it('starts on ID and switches to EN when EN is clicked', async () => {
    const { store, secure } = await renderSelector();
    const id = screen.getByRole('button', { name: '🇮🇩 ID' });
    const en = screen.getByRole('button', { name: '🇬🇧 EN' });
    expect(id).toHaveAttribute('aria-pressed', 'true');
    expect(en).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(en);

    expect(store.get(localeControllerProvider)).toBe('en');
    expect(en).toHaveAttribute('aria-pressed', 'true');
    expect(id).toHaveAttribute('aria-pressed', 'false');
    expect(secure.values.get(localeStoreKey)).toBe('en');
  });

  it('does nothing when the selected segment is clicked again', async () => {
    const { store, secure } = await renderSelector();
    const id = screen.getByRole('button', { name: '🇮🇩 ID' });

    await userEvent.click(id);

    expect(store.get(localeControllerProvider)).toBe('id');
    expect(id).toHaveAttribute('aria-pressed', 'true');
    // The language would be "id" even if the click had stored it again; only the write count tells
    // the difference.
    expect(secure.writes).toBe(0);
  });
});
