/*
 * Exercises the modal dialogs in a rendered page, with a memory router standing in for the
 * browser's history. A small screen opens the dialog from a button, and the overlay history, given
 * the router and a running depth, lets a step back close it. Because closing passes through both
 * timers and history, the tests let pending work settle before they look at the location. The form
 * dialog and the alert dialog are rendered without that history.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, type HistoryRouter } from '../core/router/history-router';
import { OverlayHistory } from '../core/ui/overlay-history';
import { OverlayHistoryProvider } from '../core/ui/use-close-on-back';
import { Button } from './button';
import { Dialog } from './dialog';
import { FormDialog, useDialogResult } from './form-dialog';
import { TextField } from './text-field';

/**
 * Shared with `afterEach`, which tears down what `renderWithHistory` built.
 */
let router: HistoryRouter;
let overlays: OverlayHistory;

// The overlay history goes first, since it was built on the router. The optional calls cover a run
// in which no test has called `renderWithHistory`.
afterEach(() => {
  overlays?.dispose();
  router?.dispose();
});

/**
 * Ten zero-delay timer turns, each inside `act`, so a chain where one turn's work schedules the
 * next gets through with its React updates applied.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
}

function Screen({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Open</Button>
      <Dialog open={open} onClose={() => setOpen(false)} onClosed={onClosed} title="Delete drink?" actions={<Button onClick={() => setOpen(false)}>Cancel</Button>}>
        <TextField label="Note" value="" onValueChange={() => {}} />
      </Dialog>
    </>
  );
}

function renderWithHistory(onClosed = vi.fn()) {
  router = createMemoryRouter(null, { initialEntries: ['/', '/settings'], initialIndex: 1 });
  // Starts at 1 to match `initialIndex`; a push makes it 2 and the step back makes it 1 again.
  // Each POP counts as one step back, so a test that goes forward would need another count.
  let depth = 1;
  router.subscribe((state) => {
    if (state.historyAction === 'PUSH') depth++;
    else if (state.historyAction === 'POP') depth--;
  });
  overlays = new OverlayHistory(router, () => depth);
  render(
    <OverlayHistoryProvider history={overlays}>
      <Screen onClosed={onClosed} />
    </OverlayHistoryProvider>,
  );
  return onClosed;
}

describe('Dialog', () => {
  it('is named by its title, keeps focus inside, and back closes it and returns focus to the opener', async () => {
    const onClosed = renderWithHistory();
    const opener = screen.getByRole('button', { name: 'Open' });
    await userEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: 'Delete drink?' });
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    await settle();
    expect(router.state.location.pathname).toBe('/settings');

    // The settings entry sits above '/', so a step back with nothing added on top of it would land
    // on '/'. Staying on '/settings' shows that the dialog's own entry was used up.
    await act(() => router.navigate(-1));
    await settle();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/settings');
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('closes on Escape, and closing it takes its history entry away again', async () => {
    const onClosed = renderWithHistory();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await screen.findByRole('dialog');
    await settle();
    // The path is '/settings' with and without the dialog, so only the entry's key can tell the
    // two apart.
    const entries = () => router.state.location.key;
    const withDialog = entries();
    await userEvent.keyboard('{Escape}');
    await settle();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(entries()).not.toBe(withDialog);
    expect(router.state.location.pathname).toBe('/settings');
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('an alert dialog is not dismissed by a press outside it', async () => {
    const onClose = vi.fn();
    render(
      <Dialog open onClose={onClose} title="Storage full" role="alertdialog">
        <p>Free some space.</p>
      </Dialog>,
    );
    const dialog = await screen.findByRole('alertdialog', { name: 'Storage full' });
    // `open` is fixed here, so the dialog would stay mounted even if the press asked it to close;
    // the uncalled `onClose` is the telling check.
    await userEvent.click(document.body);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog).toBeInTheDocument();
  });
});

describe('FormDialog', () => {
  function Form({ onClosed }: { onClosed: (r?: string) => void }) {
    // Starts open. `finish` stores its value and closes, and `onExited` later passes the stored
    // value on; Cancel calls it with no value, which would report undefined.
    const { open, finish, onExited } = useDialogResult<string>(onClosed);
    return (
      <FormDialog
        open={open}
        title="Rename"
        cancelLabel="Cancel"
        onCancel={() => finish()}
        onExited={onExited}
        error="Name taken"
        testId="rename_dialog"
        action={{ label: 'Save', onClick: () => finish('saved'), testId: 'rename_save' }}
      >
        <span>body</span>
      </FormDialog>
    );
  }

  it('hands its result on only after it has closed, and shows its error as an alert', async () => {
    const onClosed = vi.fn();
    render(<Form onClosed={onClosed} />);
    const dialog = await screen.findByTestId('rename_dialog');
    expect(dialog).toHaveAccessibleName('Rename');
    expect(screen.getByRole('alert')).toHaveTextContent('Name taken');
    await userEvent.click(screen.getByTestId('rename_save'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith('saved'));
    // Checked without waiting: by the time the result has arrived, the dialog must already be
    // gone.
    expect(screen.queryByTestId('rename_dialog')).toBeNull();
  });
});
