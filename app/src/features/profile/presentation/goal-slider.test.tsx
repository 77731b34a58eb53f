/*
 * Checks the rounding of a slider position and the goal slider's response to keys. `renderSlider`
 * puts the slider under an owner that feeds each reported value back in, and returns the slider
 * element together with the list of reports. The keyboard cases press one key and then compare the
 * ARIA value, the visible text and what the owner heard.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import type { Host } from '../../../host/host';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { goalFromSliderPosition, GoalSlider } from './goal-slider';

describe('goalFromSliderPosition', () => {
  // The negative rows are where plain `Math.round` would differ: it takes -2.5 to -2, while
  // rounding the absolute value to 3 and putting the sign back gives -3.
  it.each([
    [2000, 2000],
    [2000.4, 2000],
    [2000.5, 2001],
    [2499.5, 2500],
    [5999.49, 5999],
    [-0.5, -1],
    [-2.5, -3],
  ])('%d becomes %d (halves away from zero)', (position, expected) => {
    expect(goalFromSliderPosition(position)).toBe(expected);
  });
});

/** The slider with an owner that keeps what it reports, as the goal dialog does. */
function Owned({ start, seen }: { start: number; seen: number[] }) {
  // `GoalSlider` holds no value itself; unless this state goes back in as `valueMl`, the number
  // shown would stay at `start` after a key press.
  const [value, setValue] = useState(start);
  return (
    <GoalSlider
      valueMl={value}
      onChanged={(v) => {
        seen.push(v);
        setValue(v);
      }}
    />
  );
}

function renderSlider(start: number) {
  const seen: number[] = [];
  const store = createStore();
  // Set before rendering so the first render already sees this host; the cast is needed because it
  // carries nothing but a secure store.
  store.set(hostProvider, { secureStore: new MemorySecureStore() } as unknown as Host);
  render(
    <Provider store={store}>
      <Owned start={start} seen={seen} />
    </Provider>,
  );
  return { seen, slider: screen.getByRole('slider') };
}

describe('GoalSlider', () => {
  it('shows the value as text and spans 500 to 6000 ml', () => {
    const { slider } = renderSlider(2000);
    expect(screen.getByText('2000 ml', { selector: 'p' })).toBeInTheDocument();
    expect(slider).toHaveAttribute('min', '500');
    expect(slider).toHaveAttribute('max', '6000');
    expect(slider).toHaveAttribute('aria-valuetext', '2000 ml');
  });

  // What the owner hears: nothing at all when the key cannot move the value.
  it.each<[string, number, string, number, number[]]>([
    ['steps up by 100', 2000, 'ArrowRight', 2100, [2100]],
    ['steps down by 100', 2000, 'ArrowLeft', 1900, [1900]],
    ['reaches 6000', 5900, 'ArrowRight', 6000, [6000]],
    ['goes no further than 6000', 6000, 'ArrowRight', 6000, []],
    ['goes no lower than 500', 500, 'ArrowLeft', 500, []],
    ['jumps to the top', 2000, 'End', 6000, [6000]],
    ['jumps to the bottom', 2000, 'Home', 500, [500]],
  ])('%s', (_name, start, key, expected, reported) => {
    const { slider, seen } = renderSlider(start);
    fireEvent.keyDown(slider, { key });
    expect(slider).toHaveAttribute('aria-valuenow', String(expected));
    expect(screen.getByText(`${expected} ml`, { selector: 'p' })).toBeInTheDocument();
    expect(seen).toEqual(reported);
  });
});
