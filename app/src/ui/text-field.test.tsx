/*
 * Drives the field through a stateful parent and reads it back as assistive technology would, by
 * label, description and invalid state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TextField } from './text-field';

/**
 * Passes typed text back as `value`, so both the input and its counter follow the typing.
 */
function Name({ error, helper }: { error?: string | null; helper?: string }) {
  const [value, setValue] = useState('');
  return <TextField label="Name" value={value} onValueChange={setValue} maxLength={10} error={error} helper={helper} testId="name_input" />;
}

describe('TextField', () => {
  it('is labelled, counts what is typed and stops at its length', async () => {
    render(<Name helper="As shown on home" />);
    const input = screen.getByLabelText('Name');
    expect(input).toBe(screen.getByTestId('name_input'));
    // The description joins helper and counter in that order, so the pattern fails if either is
    // missing or they swap.
    expect(input).toHaveAccessibleDescription(/As shown on home.*0\/10/);
    // 17 characters against a limit of 10: the input keeps the first ten, space included, and the
    // counter ends at 10/10.
    await userEvent.type(input, 'Ayu Lestari Putri');
    expect(input).toHaveValue('Ayu Lestar');
    expect(screen.getByText('10/10')).toBeInTheDocument();
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('an error takes the helper text’s place, is read with the field and marks it invalid', () => {
    const { rerender } = render(<Name error="Enter a name" helper="As shown on home" />);
    const input = screen.getByLabelText('Name');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(/Enter a name/);
    expect(screen.queryByText('As shown on home')).toBeNull();
    // Rerendering keeps the same input element, so `input` still points at the live field.
    rerender(<Name error={null} helper="As shown on home" />);
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(input).toHaveAccessibleDescription(/As shown on home/);
  });
});
