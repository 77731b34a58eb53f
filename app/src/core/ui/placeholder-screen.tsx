import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigate } from 'react-router';

/** A screen whose content arrives with a later release: title and a way back. */
export function PlaceholderScreen({ title, backLabel }: { title: string; backLabel: string }) {
  const navigate = useNavigate();
  return (
    <Box>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={() => navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography color="text.secondary">…</Typography>
      </Box>
    </Box>
  );
}
