// TODO(kit): remove once its callers use the kit's own (ui/back-app-bar.tsx); kept so each branch builds meanwhile.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from '../router/history-router';
import { useL10n } from '../l10n/use-l10n';

/** Beyond this many characters a title no longer fits a 360 px bar at full size. */
const longTitleLength = 18;

/**
 * A pushed screen's app bar: back arrow and title. Back returns through the
 * pushed screens; a screen opened straight from a link has nothing behind it,
 * so back goes to `fallback` instead of leaving the app.
 */
export function BackAppBar({
  title,
  fallback,
  actions,
}: {
  title: string;
  fallback: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={back} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
        {/* One line: a long title is set smaller and then cut short, its whole text kept in the tooltip and the heading. */}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          title={title}
          sx={{ fontWeight: 700, lineHeight: 1.25, flex: 1, minWidth: 0, fontSize: title.length > longTitleLength ? 17 : undefined }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
