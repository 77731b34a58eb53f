import { Box, CircularProgress, Typography } from '@mui/material';
import { useL10n } from '../l10n/use-l10n';

export function CenteredProgress() {
  const l10n = useL10n();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
      <CircularProgress aria-label={l10n.loading} />
    </Box>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '50vh', p: 3 }}>
      <Typography align="center">{text}</Typography>
    </Box>
  );
}
