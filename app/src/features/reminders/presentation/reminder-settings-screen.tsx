import { useL10n } from '../../../core/l10n/use-l10n';
import { PlaceholderScreen } from '../../../core/ui/placeholder-screen';

export function ReminderSettingsScreen() {
  const l10n = useL10n();
  return <PlaceholderScreen title={l10n.reminders} />;
}
