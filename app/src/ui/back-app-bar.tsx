import type { ReactNode } from 'react';
import ArrowBackIcon from '~icons/material-symbols/arrow-back';
import { useL10n } from '../core/l10n/use-l10n';
import { useNavigate } from '../core/router/history-router';
import { AppBar } from './app-bar';
import { IconButton } from './icon-button';

/**
 * A pushed screen's app bar: back arrow and title. Back returns through the
 * pushed screens; a screen opened straight from a link has nothing behind it,
 * so back goes to `fallback` instead of leaving the app.
 */
export function BackAppBar({
  title,
  fallback,
  actions,
  wrapTitle,
}: {
  title: string;
  fallback: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  wrapTitle?: boolean;
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
  return (
    <AppBar
      title={title}
      start={
        <IconButton label={l10n.back} onClick={back}>
          <ArrowBackIcon />
        </IconButton>
      }
      end={actions}
      wrapTitle={wrapTitle === true}
    />
  );
}
