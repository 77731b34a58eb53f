/*
 * Checks that hovering opens the tooltip within the surrounding landmark and that leaving closes
 * it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { IconButton } from './icon-button';
import { Tooltip } from './tooltip';

describe('Tooltip', () => {
  it('shows on hover inside the landmark around its child, and goes when the pointer leaves', async () => {
    render(
      <main>
        <header>
          <Tooltip title="History">
            <IconButton label="History">H</IconButton>
          </Tooltip>
        </header>
      </main>,
    );
    const button = screen.getByRole('button', { name: 'History' });
    await userEvent.hover(button);
    // The trigger opens after a delay of 100 ms, so the query has to wait for the popup.
    const tooltip = await screen.findByRole('tooltip', { name: 'History' });
    // The closest landmark is the header, which lies in `main`, so containment holds.
    expect(screen.getByRole('main')).toContainElement(tooltip);
    await userEvent.unhover(button);
    await expect.poll(() => screen.queryByRole('tooltip')).toBeNull();
  });
});
