/*
 * Asks in a modal whether to open the overlay permission settings, and requests the permission
 * only on a yes. The button's boolean travels from the dialog's result hook through the modal's
 * close function back to the awaiting function, which then calls the alarm bridge.
 */
import type { NavigatorContext } from '../../../core/router/root-navigator-key';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import { Button } from '../../../ui/button';
import { Dialog } from '../../../ui/dialog';
import { useDialogResult } from '../../../ui/form-dialog';
import { Text } from '../../../ui/text';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';

/** Explains why the background tests need the overlay permission; completes when it closes. */
export async function showOverlayRequiredDialog(context: NavigatorContext, texts: AppLocalizations): Promise<void> {
  const openSettings = await context.showModal<boolean>((close) => <OverlayRequiredDialog texts={texts} onClosed={close} />);
  // Cancel and a dismissal give false, and a close without an answer gives undefined; both skip
  // the request.
  if (openSettings) {
    // Not waited for: the system screen's outcome is read when the app comes back.
    context.store
      .get(nativeAlarmBridgeProvider)
      .requestOverlayPermission()
      .catch(() => {});
  }
}

function OverlayRequiredDialog({ texts, onClosed }: { texts: AppLocalizations; onClosed: (openSettings?: boolean) => void }) {
  // The answer given to finish reaches onClosed only once the dialog has left, so the permission
  // request never starts while it is still closing.
  const { open, finish, onExited } = useDialogResult<boolean>(onClosed);
  return (
    <Dialog
      open={open}
      onClose={() => finish(false)}
      onClosed={onExited}
      title={texts.overlayRequiredTitle}
      actions={
        <>
          <Button onClick={() => finish(false)}>{texts.cancel}</Button>
          <Button variant="filled" onClick={() => finish(true)}>
            {texts.openSettingsNow}
          </Button>
        </>
      }
    >
      <Text variant="bodyLarge" tone="variant">
        {texts.overlayRequiredBody}
      </Text>
    </Dialog>
  );
}
