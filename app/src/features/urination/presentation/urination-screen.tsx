import { PlaceholderScreen } from '../../../core/ui/placeholder-screen';

/** The diary is Indonesian only. */
export function UrinationScreen() {
  return <PlaceholderScreen title="Catatan BAK" />;
}
