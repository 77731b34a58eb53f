/*
 * Wraps the Base UI slider as a single-thumb control with optional marks along its track. The
 * value is controlled: a drag or key press is reported through `onValueChange`, and the caller
 * passes the new value back in.
 */
import { Slider as BaseSlider } from '@base-ui/react/slider';
import type { CSSProperties } from 'react';
import styles from './slider.module.css';

export type SliderProps = {
  value: number;
  min: number;
  max: number;
  step: number;
  onValueChange: (value: number) => void;
  /** Once the drag or key press that changed it ends. */
  onValueCommitted?: (value: number) => void;
  /** Its accessible name. */
  label: string;
  /**
   * Gets the raw number; the library's own formatted text is dropped.
   */
  getAriaValueText?: (value: number) => string;
  /** Values marked along the track. */
  marks?: readonly number[];
  disabled?: boolean;
  testId?: string;
  className?: string;
};

/**
 * The library's type allows an array of values, so the first is taken, or 0 from an empty array.
 */
const single = (v: number | readonly number[]) => (typeof v === 'number' ? v : (v[0] ?? 0));

/**
 * A mark sits at its share of the range: with `min` 10 and `max` 30, a mark at 15 stands at 25%.
 * This divides by `max - min`, so the two must differ when there are marks. Mark values also serve
 * as React keys and must be unique.
 */
export function Slider({ value, min, max, step, onValueChange, onValueCommitted, label, getAriaValueText, marks, disabled, testId, className }: SliderProps) {
  return (
    <BaseSlider.Root
      value={value}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      onValueChange={(v) => onValueChange(single(v))}
      onValueCommitted={onValueCommitted && ((v) => onValueCommitted(single(v)))}
      className={className ? `${styles.root} ${className}` : styles.root}
      data-testid={testId}
    >
      {/* The whole 48 px tall control takes a tap; the thumb is only where it shows. */}
      <BaseSlider.Control data-touch-target="" className={styles.control}>
        <BaseSlider.Track className={styles.track}>
          <BaseSlider.Indicator className={styles.indicator} />
          {marks?.map((m) => (
            <span key={m} aria-hidden className={styles.mark} style={{ left: `${((m - min) / (max - min)) * 100}%` } as CSSProperties} />
          ))}
          <BaseSlider.Thumb
            aria-label={label}
            getAriaValueText={getAriaValueText ? (_formatted, v) => getAriaValueText(v) : undefined}
            className={styles.thumb}
          />
        </BaseSlider.Track>
      </BaseSlider.Control>
    </BaseSlider.Root>
  );
}
