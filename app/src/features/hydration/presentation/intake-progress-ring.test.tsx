import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostProvider } from '../../../core/di/host-provider';
import type { Host } from '../../../host/host';
import { MemorySecureStore } from '../../../host/memory/memory-secure-store';
import { DailyIntake } from '../domain/daily-intake';
import type { WaterLog } from '../domain/water-log';
import { IntakeProgressRing } from './intake-progress-ring';

function appStore() {
  const store = createStore();
  store.set(hostProvider, { secureStore: new MemorySecureStore() } as unknown as Host);
  return store;
}

const intake = (totalMl: number) => new DailyIntake(2000, [{ amountMl: totalMl } as WaterLog]);

/** The drawn share of the circle, read back from the arc's dash pattern. */
function drawnShare(container: HTMLElement): number {
  const arc = container.querySelectorAll('circle')[1];
  if (!arc) return 0;
  const [on, whole] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
  return on! / whole!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('IntakeProgressRing', () => {
  it('draws its first value at once, then glides to a new one over 600 ms, easing out', async () => {
    const store = appStore();
    const view = (total: number) => (
      <Provider store={store}>
        <IntakeProgressRing intake={intake(total)} diameter={184} />
      </Provider>
    );
    const { container, rerender, getByText } = render(view(500));
    expect(drawnShare(container)).toBeCloseTo(0.25, 5);
    expect(getByText('25%')).toBeInTheDocument();

    rerender(view(1500));
    // The texts change at once; the arc follows.
    expect(getByText('75%')).toBeInTheDocument();
    expect(getByText('1500 ml')).toBeInTheDocument();
    expect(drawnShare(container)).toBeCloseTo(0.25, 5);

    await act(async () => vi.advanceTimersByTime(300));
    // Ease-out cubic at half time: 1 − 0.5³ = 0.875 of the way.
    expect(drawnShare(container)).toBeGreaterThan(0.25 + 0.5 * 0.8);
    expect(drawnShare(container)).toBeLessThan(0.75);

    await act(async () => vi.advanceTimersByTime(400));
    expect(drawnShare(container)).toBeCloseTo(0.75, 5);
  });

  it('draws no arc for nothing drunk and reads "dari" the goal', () => {
    const { container, getByText } = render(
      <Provider store={appStore()}>
        <IntakeProgressRing intake={new DailyIntake(2000, [])} diameter={100} />
      </Provider>,
    );
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    expect(getByText('0%')).toBeInTheDocument();
    expect(getByText('dari 2000 ml')).toBeInTheDocument();
  });
});
