import { useL10n } from '../../../core/l10n/use-l10n';
import { PlaceholderScreen } from '../../../core/ui/placeholder-screen';

export function DayDetailScreen({ date }: { date: Date }) {
  const l10n = useL10n();
  return <PlaceholderScreen title={date.toDateString()} backLabel={l10n.back} />;
}
