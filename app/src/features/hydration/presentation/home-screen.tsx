import BarChartIcon from '@mui/icons-material/BarChart';
import SettingsIcon from '@mui/icons-material/Settings';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useNavigate } from '../../../core/router/history-router';
import { AppRoutes } from '../../../core/router/app-routes';
import { useL10n } from '../../../core/l10n/use-l10n';
import { CenteredProgress, CenteredText } from '../../../core/ui/centered';
import { afterPaint, firstScreenShown } from '../../../core/ui/after-paint';
import { deferredComponent } from '../../../core/ui/deferred-component';
import { DeferredTooltip } from '../../../core/ui/deferred-tooltip';
import { useShowModal } from '../../../core/ui/modal-host';
import { useAddWaterAction } from './add-water-action';
import { CollapsibleHydrationDelegate } from './collapsible-hydration-header';
import { useDeleteWaterLogAction } from './delete-water-log-action';
import { headerShrinkRange } from './header-geometry';
import { shownIntakeProvider, todayIntakeStateProvider } from './hydration-providers';
import { ringArcColour } from './intake-progress-ring';

const supportIconColour = '#FFB4C2';

const homeSections = deferredComponent(() => import('./home-sections').then((m) => ({ default: m.HomeSections })));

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
          <DeferredTooltip title={l10n.supportDeveloper}>
            <IconButton aria-label={l10n.supportDeveloper} onClick={openSupport} sx={{ color: supportIconColour }}>
              <VolunteerActivismIcon />
            </IconButton>
          </DeferredTooltip>
          <DeferredTooltip title={l10n.history}>
            <IconButton color="inherit" aria-label={l10n.history} onClick={() => navigate(AppRoutes.history)}>
              <BarChartIcon />
            </IconButton>
          </DeferredTooltip>
          <DeferredTooltip title={l10n.settings}>
            <IconButton color="inherit" edge="end" aria-label={l10n.settings} onClick={() => navigate(AppRoutes.settings)}>
              <SettingsIcon />
            </IconButton>
          </DeferredTooltip>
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
  const addWater = useAddWaterAction();
  const deleteLog = useDeleteWaterLogAction();
  const scroller = useRef<HTMLDivElement>(null);
  const add = useCallback((amountMl: number) => void addWater(amountMl), [addWater]);
  // Today's total paints first; what lies below it follows once that is on screen.
  const HomeSections = homeSections.use();
  useEffect(() => (HomeSections ? undefined : afterPaint(homeSections.preload)), [HomeSections]);
  useEffect(firstScreenShown, []);

  return (
    <Box
      ref={scroller}
      data-testid="home_scroll"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {/* Tall enough that the header can always collapse, however short the day's list. */}
      <Box sx={{ minHeight: `calc(100% + ${headerShrinkRange}px)`, pb: 2 }}>
        <ShownHeader onAdd={add} scroller={scroller} />
        {HomeSections && <HomeSections onSupport={onSupport} onDelete={deleteLog} />}
      </Box>
    </Box>
  );
}

/** The header follows the shown intake, which moves as soon as a drink is issued. */
function ShownHeader({ onAdd, scroller }: { onAdd: (amountMl: number) => void; scroller: RefObject<HTMLElement | null> }) {
  const intake = useAtomValue(shownIntakeProvider);
  return intake ? <CollapsibleHydrationDelegate intake={intake} onAdd={onAdd} scroller={scroller} /> : null;
}
