/*
 * Renders the row inside a small stateful parent and checks that taps on its title, subtitle or
 * icon, and the space bar, flip the one switch.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SwitchRow } from './switch-row';

function Row() {
  // The row only reports changes, so this state feeds them back as `checked`; without it a tap
  // would leave the switch off.
  const [on, setOn] = useState(false);
  return <SwitchRow icon={<span>icon</span>} title="Quiet hours" subtitle="No reminders now." checked={on} onChange={setOn} />;
}

describe('SwitchRow', () => {
  it.each(['Quiet hours', 'No reminders now.', 'icon'])('a tap on %j toggles the switch, and again back', async (part) => {
    render(<Row />);
    // A string name has to match in full, so subtitle text leaking into the switch's name would
    // fail here.
    const toggle = screen.getByRole('switch', { name: 'Quiet hours' });
    expect(toggle).not.toBeChecked();
    await userEvent.click(screen.getByText(part));
    expect(toggle).toBeChecked();
    await userEvent.click(screen.getByText(part));
    expect(toggle).not.toBeChecked();
  });

  it('is one control, described by its subtitle, and toggles by keyboard', async () => {
    render(<Row />);
    const toggle = screen.getByRole('switch', { name: 'Quiet hours' });
    expect(toggle).toHaveAccessibleDescription('No reminders now.');
    toggle.focus();
    await userEvent.keyboard(' ');
    expect(toggle).toBeChecked();
  });
});
