/*
 * Renders the ring in a DOM and reads back the inline rotations and visibility that its layout
 * effect writes to the arc layers, along with the texts in its centre. Progress is total over
 * goal, so with a goal of 2000 the expected angles follow directly from the amounts.
 */
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import type { Host } from '../../../host/host';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { DailyIntake } from '../domain/daily-intake';
import type { WaterLog } from '../domain/water-log';
import { IntakeProgressRing } from './intake-progress-ring';

/**
 * The host holds nothing but a secure store; the cast hides that, so a component that needs
 * another host member has to have it added here.
 */
function appStore() {
  const store = createStore();
  store.set(hostProvider, { secureStore: new MemorySecureStore() } as unknown as Host);
  return store;
}

/**
 * The log has only its amount, which is enough for the total; other fields are undefined behind
 * the cast.
 */
const intake = (totalMl: number) => new DailyIntake(2000, [{ amountMl: totalMl } as WaterLog]);

/** The angle the arc's end cap is turned to, in degrees (0 at twelve o'clock). */
function endAngle(container: HTMLElement): number {
  const end = container.querySelector<HTMLElement>('[data-arc="end"]')!;
  // Without a matching transform this is NaN, which fails the angle assertions rather than passing
  // as zero.
  return Number(/rotate\(([-\d.e]+)deg\)/.exec(end.style.transform)?.[1]);
}

/**
 * The effect sets visibility on the wrapper around both caps, hence the step up to the parent.
 */
const capsShown = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-arc="start"]')!.parentElement!.style.visibility === 'visible';

describe('IntakeProgressRing', () => {
  // The glide itself is a compositor animation, checked in the browser; here
  // the arc is drawn at each value, and the texts change at once.
  it('draws its first value at once and each new value where the glide ends', () => {
    // Both renders share one store, so the ring stays mounted and the second value takes the
    // effect's update path instead of counting as a first display.
    const store = appStore();
    const view = (total: number) => (
      <Provider store={store}>
        <IntakeProgressRing intake={intake(total)} diameter={184} />
      </Provider>
    );
    const { container, rerender, getByText } = render(view(500));
    // 500 of 2000 is 0.25, a quarter turn of 90 degrees, all of it within the right half.
    expect(endAngle(container)).toBeCloseTo(90, 5);
    expect(container.querySelector<HTMLElement>('[data-arc="right"]')!.style.transform).toBe('rotate(90deg)');
    expect(container.querySelector<HTMLElement>('[data-arc="left"]')!.style.transform).toBe('rotate(0deg)');
    expect(getByText('25%')).toBeInTheDocument();

    rerender(view(1500));
    expect(getByText('75%')).toBeInTheDocument();
    expect(getByText('1500 ml')).toBeInTheDocument();
    // 1500 of 2000 is 0.75, or 270 degrees: the right half is full at 180 and the left takes the
    // other 90. The target is written to the inline style whether or not an animation runs over
    // it.
    expect(endAngle(container)).toBeCloseTo(270, 5);
    expect(container.querySelector<HTMLElement>('[data-arc="left"]')!.style.transform).toBe('rotate(90deg)');
    expect(capsShown(container)).toBe(true);
  });

  it('draws no arc for nothing drunk and reads "dari" the goal', () => {
    const { container, getByText } = render(
      <Provider store={appStore()}>
        <IntakeProgressRing intake={new DailyIntake(2000, [])} diameter={100} />
      </Provider>,
    );
    expect(endAngle(container)).toBe(0);
    // The caps are round dots, so if they were left visible at zero a dot would remain at twelve
    // o'clock.
    expect(capsShown(container)).toBe(false);
    expect(getByText('0%')).toBeInTheDocument();
    expect(getByText('dari 2000 ml')).toBeInTheDocument();
  });
});
