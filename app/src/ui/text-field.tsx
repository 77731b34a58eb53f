import { Field } from '@base-ui/react/field';
import { useRef, type ComponentPropsWithoutRef, type PointerEvent, type ReactNode, type Ref } from 'react';
import { cx } from './class-names';
import styles from './text-field.module.css';

export type TextFieldProps = {
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  /** Shown below the field; marks it invalid. */
  error?: string | null;
  helper?: string;
  /** Also shows how much of it is used, as "12/40", unless `counter` is false. */
  maxLength?: number;
  /** Before the label and the text, inside the box (an icon saying what the field is for). */
  start?: ReactNode;
  counter?: boolean;
  /** The label names the field without being drawn (a stepper's number, under a prompt of its own). */
  hideLabel?: boolean;
  inputClassName?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Beside the text, inside the box (the eye of a password); the label stays clear of it. */
  end?: ReactNode;
  multiline?: boolean;
  rows?: number;
  /** On the input itself. */
  testId?: string;
  disabled?: boolean;
  className?: string;
} & Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange' | 'defaultValue' | 'children' | 'className'>;

/** A labelled text field with its message and counter wired to the input for assistive technology. */
export function TextField({
  label,
  value,
  onValueChange,
  error,
  helper,
  maxLength,
  start,
  counter = true,
  hideLabel = false,
  inputClassName,
  inputRef,
  end,
  multiline = false,
  rows,
  testId,
  disabled = false,
  className,
  ...inputProps
}: TextFieldProps) {
  const invalid = error !== undefined && error !== null && error !== '';
  const input = useRef<HTMLInputElement>(null);
  // The whole box takes the tap, as a field does on a phone: a press on its padding focuses the text.
  const focusText = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (disabled || target === input.current || target.closest('label, button, a, [data-end]')) return;
    e.preventDefault();
    input.current?.focus();
  };
  return (
    <Field.Root invalid={invalid} disabled={disabled} className={cx(styles.root, invalid && styles.invalid, disabled && styles.disabled, className)}>
      <div data-touch-target="" className={styles.box} onPointerDown={focusText}>
        {start && <div className={styles.start}>{start}</div>}
        <div className={styles.main}>
          {/* Named without a drawn label: a label read twice would repeat the prompt beside it. */}
          {!hideLabel && <Field.Label className={styles.label}>{label}</Field.Label>}
          <Field.Control
            {...inputProps}
            {...(hideLabel ? { 'aria-label': label } : {})}
            ref={(el: HTMLInputElement | null) => {
              input.current = el;
              if (typeof inputRef === 'function') inputRef(el);
              else if (inputRef) inputRef.current = el;
            }}
            value={value}
            onValueChange={(text) => onValueChange(text)}
            maxLength={maxLength}
            aria-invalid={invalid || undefined}
            data-testid={testId}
            className={cx(styles.input, inputClassName)}
            render={multiline ? <textarea rows={rows ?? 3} /> : undefined}
          />
        </div>
        {end && (
          <div data-end="" className={styles.end}>
            {end}
          </div>
        )}
      </div>
      {(invalid || helper || (counter && maxLength !== undefined)) && (
        <div className={styles.below}>
          {invalid ? (
            <Field.Error match className={cx(styles.message, styles.error)}>
              {error}
            </Field.Error>
          ) : (
            helper && <Field.Description className={styles.message}>{helper}</Field.Description>
          )}
          {counter && maxLength !== undefined && (
            <Field.Description className={styles.counter}>
              {value.length}/{maxLength}
            </Field.Description>
          )}
        </div>
      )}
    </Field.Root>
  );
}
