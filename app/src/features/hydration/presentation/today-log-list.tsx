import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import { Avatar, Box, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useRef } from 'react';
import { formatHm } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { AppLocalizations } from '../../../l10n/gen/app-localizations';
import type { WaterLog } from '../domain/water-log';
import { amountColour } from './amount-colour';

const deleteColour = '#E11D48';

export interface TodayLogListProps {
  /** Newest first; shown in the order given. */
  readonly logs: readonly WaterLog[];
  readonly onDelete: (id: string) => void;
  /** Size to the content instead of filling the parent's height. Default false. */
  readonly shrinkWrap?: boolean;
  /** Scroll by itself; false lets it scroll with the page around it. Default true. */
  readonly scrollable?: boolean;
  /** The list's accessible name; defaults to "Today's log" in the current language. */
  readonly label?: string;
}

/** A day's drinks, each with a delete button, or a hint when there are none. */
export function TodayLogList({ logs, onDelete, shrinkWrap = false, scrollable = true, label }: TodayLogListProps) {
  const l10n = useL10n();
  // Callers pass a fresh function on every render; the rows get one that stays.
  const latestDelete = useRef(onDelete);
  latestDelete.current = onDelete;
  const stableDelete = useCallback((id: string) => latestDelete.current(id), []);
  const frame = {
    ...(shrinkWrap ? {} : { flex: 1, minHeight: 0 }),
    overflowY: scrollable ? 'auto' : 'visible',
  } as const;

  if (logs.length === 0) {
    return (
      <Stack spacing={1.5} sx={{ ...frame, alignItems: 'center', py: 4, px: 3 }}>
        <WaterDropOutlinedIcon sx={{ fontSize: 56, color: 'text.secondary', opacity: 0.6 }} />
        <Typography align="center" color="text.secondary">
          {l10n.noDrinksYet}
        </Typography>
      </Stack>
    );
  }

  return (
    <Box component="ul" aria-label={label ?? l10n.todaysLog} sx={{ ...frame, listStyle: 'none', m: 0, px: 2, py: 0 }}>
      {logs.map((log) => (
        <LogRow key={log.id} log={log} onDelete={stableDelete} l10n={l10n} />
      ))}
    </Box>
  );
}

/** One drink; kept from re-rendering when only other rows change, so a new drink paints sooner. */
const LogRow = memo(function LogRow({
  log,
  onDelete,
  l10n,
}: {
  log: WaterLog;
  onDelete: (id: string) => void;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colour = amountColour(log.amountMl);
  return (
    <Box component="li" data-log-id={log.id} sx={{ mb: 1 }}>
      <Card
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.25,
          bgcolor: dark ? theme.palette.m3.surfaceContainerLow : '#FFFFFF',
          border: `1px solid ${theme.palette.m3.outlineVariant}`,
        }}
      >
        <Avatar sx={{ bgcolor: alpha(colour, dark ? 0.22 : 0.12), color: colour, width: 42, height: 42 }}>
          <LocalDrinkIcon sx={{ color: colour }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.amountMl(log.amountMl)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {formatHm(l10n.localeName, log.loggedAt)}
          </Typography>
        </Box>
        <Tooltip title={l10n.deleteTooltip}>
          <IconButton aria-label={l10n.deleteTooltip} onClick={() => onDelete(log.id)} sx={{ color: deleteColour }}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Card>
    </Box>
  );
});
