import { Field } from '@base-ui/react/field';
import { useRef, type ComponentPropsWithoutRef, type PointerEvent, type ReactNode } from 'react';
import { cx } from './class-names';
import styles from './text-field.module.css';

export type TextFieldProps = {
  label: string;
  value: string;
  onValueChange: (text: string) => void;
  /** Shown below the field; marks it invalid. */
  error?: string | null;
  helper?: string;
  /** Also shows how much of it is used, as "12/40". */
  maxLength?: number;
  /** Beside the text, inside the box (the eye of a password); the label stays clear of it. */
  end?: ReactNode;
  multiline?: boolean;
  rows?: number;
  /** On the input itself. */
  testId?: string;
  disabled?: boolean;
  /** The label still names the input, but is not shown (a field whose dialog title says what it is). */
  hideLabel?: boolean;
  className?: string;
  inputClassName?: string;
} & Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange' | 'defaultValue' | 'children' | 'className'>;

/** A labelled text field with its message and counter wired to the input for assistive technology. */
export function TextField({
  label,
  value,
  onValueChange,
  error,
  helper,
  maxLength,
  end,
  multiline = false,
  rows,
  testId,
  disabled = false,
  hideLabel = false,
  className,
  inputClassName,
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
        <div className={styles.main}>
          <Field.Label className={hideLabel ? styles.hiddenLabel : styles.label}>{label}</Field.Label>
          <Field.Control
            {...inputProps}
            ref={input}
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
      {(invalid || helper || maxLength !== undefined) && (
        <div className={styles.below}>
          {invalid ? (
            <Field.Error match className={cx(styles.message, styles.error)}>
              {error}
            </Field.Error>
          ) : (
            helper && <Field.Description className={styles.message}>{helper}</Field.Description>
          )}
          {maxLength !== undefined && (
            <Field.Description className={styles.counter}>
              {value.length}/{maxLength}
            </Field.Description>
          )}
        </div>
      )}
    </Field.Root>
  );
}
