import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, CircularProgress, Typography } from '@mui/material';

/** Shown while the stored profile is read; the gate takes it away. */
export function SplashScreen() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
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
      <CircularProgress aria-label="loading" />
    </Box>
  );
}
