import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useAtomValue, useSetAtom } from 'jotai';
import type { MouseEvent } from 'react';
import { localeControllerProvider } from './locale-controller';
import { canonicalLanguageCode } from './supported-locales';

const segments = [
  { value: 'id', label: '🇮🇩 ID' },
  { value: 'en', label: '🇬🇧 EN' },
] as const;

/** Compact two-segment switch between Indonesian and English. */
export function LanguageSelector() {
  const active = canonicalLanguageCode(useAtomValue(localeControllerProvider));
  const setLanguageCode = useSetAtom(localeControllerProvider);

  // MUI passes null when the selected segment is pressed again: nothing to do.
  const onChange = (_event: MouseEvent<HTMLElement>, value: string | null) => {
    if (value === null || value === active) return;
    // A store failure other than a missing store surfaces as an unhandled rejection.
    void setLanguageCode(value);
  };

  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={active}
      onChange={onChange}
      sx={{ flexWrap: 'nowrap', flexShrink: 0 }}
    >
      {segments.map(({ value, label }) => (
        <ToggleButton
          key={value}
          value={value}
          aria-label={label}
          sx={{ whiteSpace: 'nowrap', textTransform: 'none', px: 1.25, py: 0.25, lineHeight: 1.5, minHeight: 48 }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
