import { useL10n } from '../../../core/l10n/use-l10n';
import { PlaceholderScreen } from '../../../core/ui/placeholder-screen';

export function HistoryScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.history} backLabel={l10n.back} />;
}
