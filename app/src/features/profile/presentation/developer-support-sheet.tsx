/*
 * Shows the support card without its card frame in a bottom sheet and ties the sheet's closing to
 * the modal's promise.
 */
import { useState } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { BottomSheet } from '../../../ui/bottom-sheet';
import type { ShowModal } from '../../../core/ui/modal-host';
import { DeveloperSupportCard } from './developer-support-card';

/** Opens the support content as a modal bottom sheet; resolves once it has been dismissed. */
export async function showDeveloperSupportSheet(showModal: ShowModal): Promise<void> {
  await showModal<void>((close) => <DeveloperSupportSheet onClosed={() => close()} />);
}

function DeveloperSupportSheet({ onClosed }: { onClosed: () => void }) {
  const l10n = useL10n();
  // Closing takes two steps: onClose only sets this to false, and the modal ends later, when the
  // sheet reports onClosed.
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} onClosed={onClosed} label={l10n.supportDeveloper}>
      <DeveloperSupportCard asCard={false} />
    </BottomSheet>
  );
}
