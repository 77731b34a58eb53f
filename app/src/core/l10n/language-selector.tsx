import { useAtomValue, useSetAtom } from 'jotai';
import styles from '../../ui/segmented-control.module.css';
import { localeControllerProvider } from './locale-controller';
import { canonicalLanguageCode } from './supported-locales';

const segments = [
  { value: 'id', label: '🇮🇩 ID' },
  { value: 'en', label: '🇬🇧 EN' },
] as const;

/**
 * Compact two-segment switch between Indonesian and English, drawn as the
 * kit's segmented control. Two plain toggle buttons: it is on the first
 * screen, and two buttons need no roving focus.
 */
export function LanguageSelector() {
  const active = canonicalLanguageCode(useAtomValue(localeControllerProvider));
  const setLanguageCode = useSetAtom(localeControllerProvider);
  return (
    <div role="group" className={`${styles.group} ${styles.compact}`}>
      {segments.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          aria-pressed={value === active}
          data-pressed={value === active ? '' : undefined}
          className={styles.segment}
          onClick={() => {
            // A store failure other than a missing store surfaces as an unhandled rejection.
            if (value !== active) void setLanguageCode(value);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
