/*
 * Tells the user that an overlay permission is needed and, if they agree, asks the system for it.
 * The dialog reports a single boolean through its close callback, the modal's promise resolves
 * with it, and the permission request goes out only after that. Callers learn that the dialog has
 * closed, not which button was pressed.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { NavigatorContext } from '../../../core/router/root-navigator-key';
import { useCloseOnBack } from '../../../core/ui/use-close-on-back';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import { nativeAlarmBridgeProvider } from './native-alarm-bridge-provider';

/** Explains why the background tests need the overlay permission; completes when it closes. */
export async function showOverlayRequiredDialog(context: NavigatorContext, texts: AppLocalizations): Promise<void> {
  const openSettings = await context.showModal<boolean>((close) => <OverlayRequiredDialog texts={texts} onClose={close} />);
  // Requested only on true; the empty catch keeps a failed request from becoming an unhandled
  // rejection, as nobody awaits it.
  if (openSettings) {
    // Not waited for: the system screen's outcome is read when the app comes back.
    context.store
      .get(nativeAlarmBridgeProvider)
      .requestOverlayPermission()
      .catch(() => {});
  }
}

function OverlayRequiredDialog({ texts, onClose }: { texts: AppLocalizations; onClose: (openSettings: boolean) => void }) {
  // Back, a tap outside and Cancel all answer false, so only the settings button leads to a
  // request.
  useCloseOnBack(true, () => onClose(false));
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="overlay-required-title">
      <DialogTitle id="overlay-required-title" sx={{ fontWeight: 800 }}>
        {texts.overlayRequiredTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.overlayRequiredBody}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onClose(false)} sx={{ minHeight: 48 }}>
          {texts.cancel}
        </Button>
        <Button variant="contained" disableElevation onClick={() => onClose(true)} sx={{ minHeight: 48 }}>
          {texts.openSettingsNow}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
