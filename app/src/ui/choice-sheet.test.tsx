/*
 * Checks how a choice sheet reports its result, by a chosen row and by Escape.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceSheet } from './choice-sheet';

describe('ChoiceSheet', () => {
  it('hands the chosen row on only once the sheet has gone', async () => {
    const onClosed = vi.fn();
    render(
      <ChoiceSheet
        label="Export"
        choices={[
          { choice: 'pdf', icon: null, title: 'PDF', subtitle: 'For a doctor' },
          { choice: 'csv', icon: null, title: 'CSV' },
        ]}
        onClosed={onClosed}
      />,
    );
    expect(await screen.findByRole('dialog', { name: 'Export' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /CSV/ }));
    // The call is waited for, as it comes after the click; a second call would fail the check too.
    await waitFor(() => expect(onClosed).toHaveBeenCalledExactlyOnceWith('csv'));
    // Looked up without waiting: the dialog must already be gone when the choice arrives.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Escape closes it with no choice', async () => {
    const onClosed = vi.fn();
    render(<ChoiceSheet label="Export" choices={[{ choice: 'pdf', icon: null, title: 'PDF' }]} onClosed={onClosed} />);
    // The sheet must be open before the key is pressed, or Escape would have nothing to close.
    await screen.findByRole('dialog', { name: 'Export' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(onClosed).toHaveBeenCalledExactlyOnceWith(undefined));
  });
});
