import { Box, Typography } from '@mui/material';
import { AppRoutes } from '../router/app-routes';
import { BackAppBar } from './back-app-bar';

/** A screen whose content arrives with a later release: title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box>
      <BackAppBar title={title} fallback={AppRoutes.home} />
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">…</Typography>
      </Box>
    </Box>
  );
}
