import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { storageClaimProvider } from '../di/core-providers';
import { useL10n } from '../l10n/use-l10n';

/**
 * Shown while the stored profile is read; the gate takes it away. While
 * another tab holds the storage it says so, and the start continues here by
 * itself once that tab is closed.
 */
export function SplashScreen() {
  const l10n = useL10n();
  const claim = useAtomValue(storageClaimProvider);
  const elsewhere = useSyncExternalStore(claim.subscribe, claim.waitingForOtherInstance);
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}
    >
      <WaterDropIcon sx={{ fontSize: 48, color: 'primary.main' }} />
      <Box sx={{ height: 10 }} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        Tetesia
      </Typography>
      <Typography variant="body2" sx={{ color: 'primary.main', fontWeight: 700, fontSize: 12 }}>
        by Nadori
      </Typography>
      <Box sx={{ height: 20 }} />
      <CircularProgress aria-label={l10n.loading} />
      <Box role="status" sx={{ mt: 3, maxWidth: 360, textAlign: 'center' }}>
        {elsewhere && (
          <Typography data-testid="open_in_another_tab" sx={{ fontWeight: 600 }}>
            {l10n.openInAnotherTab}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
