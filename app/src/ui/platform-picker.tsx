import { useCallback, useRef, type ReactNode } from 'react';
import styles from './platform-picker.module.css';

interface Pending {
  readonly onValue: (value: string) => void;
  readonly initial: string;
}

/**
 * The shared part of the platform's time and date pickers: an unseen input
 * of that type at the tapped element, opened with `showPicker()`. A value the
 * user confirms goes to the callback of the latest open; cancelling (or
 * confirming the value it opened with, or clearing it) hands on nothing.
 */
export function usePlatformPicker(type: 'time' | 'date'): {
  open: (request: { value: string; min?: string; max?: string; anchor?: Element | null; onValue: (value: string) => void }) => void;
  input: ReactNode;
} {
  const ref = useRef<HTMLInputElement>(null);
  const pending = useRef<Pending | null>(null);

  const open = useCallback<ReturnType<typeof usePlatformPicker>['open']>(({ value, min, max, anchor, onValue }) => {
    const el = ref.current;
    if (!el) return;
    el.min = min ?? '';
    el.max = max ?? '';
    el.value = value;
    const at = anchor?.getBoundingClientRect();
    el.style.left = `${at ? at.left : 0}px`;
    el.style.top = `${at ? at.bottom : 0}px`;
    pending.current = { onValue, initial: value };
    try {
      if (typeof el.showPicker === 'function') {
        el.showPicker();
        return;
      }
    } catch {
      // Without the user's gesture behind it the browser refuses; focusing the input is the way left.
    }
    el.focus({ preventScroll: true });
    el.click();
  }, []);

  // The native change event, not React's onChange (which is every input event):
  // a picker that scrolls through values settles on one only at change.
  const attach = useCallback((el: HTMLInputElement | null) => {
    ref.current = el;
    if (!el) return;
    const onChange = () => {
      const p = pending.current;
      if (!p || el.value === '' || el.value === p.initial) return;
      pending.current = { ...p, initial: el.value };
      p.onValue(el.value);
    };
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);

  const input = <input ref={attach} type={type} tabIndex={-1} aria-hidden className={styles.input} />;
  return { open, input };
}
