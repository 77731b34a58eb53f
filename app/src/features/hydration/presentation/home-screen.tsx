import BarChartIcon from '@mui/icons-material/BarChart';
import HistoryIcon from '@mui/icons-material/History';
import SettingsIcon from '@mui/icons-material/Settings';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef, type RefObject } from 'react';
import { useNavigate } from '../../../core/router/history-router';
import { AppRoutes } from '../../../core/router/app-routes';
import { useL10n } from '../../../core/l10n/use-l10n';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { useShowModal } from '../../../core/ui/modal-host';
import { useAddWaterAction } from './add-water-action';
import { CollapsibleHydrationDelegate } from './collapsible-hydration-header';
import { useDeleteWaterLogAction } from './delete-water-log-action';
import { headerShrinkRange } from './header-geometry';
import { shownIntakeProvider, todayIntakeStateProvider, todayLogsProvider } from './hydration-providers';
import { ringArcColour } from './intake-progress-ring';
import { TodayLogList } from './today-log-list';
import { UrinationHomeCard } from '../../urination/presentation/urination-home-card';

const supportIconColour = '#FFB4C2';

/** Today's intake against the goal, the ways to log a drink, and today's drinks. */
export function HomeScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const showModal = useShowModal();
  // Only the kind of state: a drink re-renders the header and the list, not this frame.
  const today = useAtomValue(todayIntakeStateProvider);
  // Loaded on first use: the sheet is not part of the first screen.
  const openSupport = () =>
    void import('../../profile/presentation/developer-support-sheet').then((m) => m.showDeveloperSupportSheet(showModal));

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <WaterDropIcon sx={{ color: ringArcColour }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
              {l10n.homeTitleToday}
            </Typography>
            <Typography sx={{ fontSize: 12, opacity: 0.8, lineHeight: 1.2 }}>{l10n.appTitleWithCredit}</Typography>
          </Box>
          <Tooltip title={l10n.supportDeveloper}>
            <IconButton aria-label={l10n.supportDeveloper} onClick={openSupport} sx={{ color: supportIconColour }}>
              <VolunteerActivismIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.history}>
            <IconButton color="inherit" aria-label={l10n.history} onClick={() => navigate(AppRoutes.history)}>
              <BarChartIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.settings}>
            <IconButton color="inherit" edge="end" aria-label={l10n.settings} onClick={() => navigate(AppRoutes.settings)}>
              <SettingsIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {today === 'data' ? (
        <HomeBody onSupport={openSupport} />
      ) : today === 'error' ? (
        <CenteredText text={l10n.genericError} />
      ) : (
        <CenteredProgress />
      )}
    </Box>
  );
}

function HomeBody({ onSupport }: { onSupport: () => void }) {
  const l10n = useL10n();
  const addWater = useAddWaterAction();
  const deleteLog = useDeleteWaterLogAction();
  const scroller = useRef<HTMLDivElement>(null);
  const add = useCallback((amountMl: number) => void addWater(amountMl), [addWater]);

  return (
    <Box
      ref={scroller}
      data-testid="home_scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {/* Tall enough that the header can always collapse, however short the day's list. */}
      <Box sx={{ minHeight: `calc(100% + ${headerShrinkRange}px)`, pb: 2 }}>
        <ShownHeader onAdd={add} scroller={scroller} />
        {/* Padding, not margin: a margin would collapse into the header's and shorten the list as it shrinks. */}
        <Box sx={{ pt: 2 }}>
          <UrinationHomeCard />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
          <HistoryIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {l10n.todaysLog}
          </Typography>
        </Box>
        <TodayLogs onDelete={deleteLog} />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <Button
            onClick={onSupport}
            startIcon={<VolunteerActivismIcon sx={{ fontSize: '16px !important' }} />}
            sx={{ fontSize: 13, color: 'text.secondary' }}
          >
            {l10n.homeFooterSupport}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The header follows the shown intake, which moves as soon as a drink is issued. */
function ShownHeader({ onAdd, scroller }: { onAdd: (amountMl: number) => void; scroller: RefObject<HTMLElement | null> }) {
  const intake = useAtomValue(shownIntakeProvider);
  return intake ? <CollapsibleHydrationDelegate intake={intake} onAdd={onAdd} scroller={scroller} /> : null;
}

const TodayLogs = memo(function TodayLogs({ onDelete }: { onDelete: (id: string) => Promise<void> }) {
  const logs = useAtomValue(todayLogsProvider);
  return <TodayLogList logs={logs} onDelete={(id) => void onDelete(id)} shrinkWrap scrollable={false} />;
});
