import { useAtomValue, useSetAtom } from 'jotai';
import { SegmentedControl } from '../../ui/segmented-control';
import { localeControllerProvider } from './locale-controller';
import { canonicalLanguageCode } from './supported-locales';

const segments = [
  { value: 'id', label: '🇮🇩 ID' },
  { value: 'en', label: '🇬🇧 EN' },
] as const;

type Segment = (typeof segments)[number]['value'];

/** Compact two-segment switch between Indonesian and English. */
export function LanguageSelector() {
  const active = canonicalLanguageCode(useAtomValue(localeControllerProvider)) as Segment;
  const setLanguageCode = useSetAtom(localeControllerProvider);
  return (
    <SegmentedControl
      compact
      value={active}
      options={segments}
      // A store failure other than a missing store surfaces as an unhandled rejection.
      onValueChange={(value) => void setLanguageCode(value)}
    />
  );
}
