/*
 * Lays out figures that were computed elsewhere: three metrics on top, a daytime and a night tile
 * below, and an export button that calls back to the owner. It holds no state and counts nothing.
 * Averages and window labels arrive as text, and the gaps in minutes are turned into text here
 * before the templates in the texts module wrap them.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, Paper, Typography } from '@mui/material';
import { dayMark, nightMark } from '../domain/urination-log';
import type { UrinationStats } from '../domain/urination-stats';
import { UrinationStatsCalculator } from '../domain/urination-stats-calculator';
import { filledHoverSx, urinationTexts as t } from './urination-texts';

/**
 * The multiplication sign, put after a count: a total of 5 reads as 5 followed by this sign.
 */
const times = '\u00D7';

/** The diary's figures: today, per day and in all; daytime against night. */
export function UrinationStatsBanner({ stats, onExport }: { stats: UrinationStats; onExport: () => void }) {
  // Called detached from its class, so formatGap must work without `this`.
  const gap = UrinationStatsCalculator.formatGap;
  return (
    <Paper
      component="section"
      aria-label="Statistik"
      elevation={0}
      sx={{ m: 2, p: 2, borderRadius: '20px', bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer' }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, textAlign: 'center' }}>
        <Metric value={`${stats.todayTotal}${times}`} label={t.today} detail={t.dayNight(stats.todayDay, stats.todayNight)} />
        <Metric value={`${stats.avgPerDayText}${times}`} label={t.perDay} detail={t.days(stats.days)} />
        <Metric value={`${stats.total}${times}`} label={t.all} detail={t.dayNight(stats.dayCount, stats.nightCount)} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 2 }}>
        <Tile
          heading={`${dayMark} ${t.dayTile}`}
          window={t.windowLine(stats.dayWindowLabel)}
          average={t.perDayAverage(stats.avgDayPerDayText)}
          interval={t.interval(gap(stats.dayGapMinutes))}
        />
        <Tile
          heading={`${nightMark} ${t.nightTile}`}
          window={t.windowLine(stats.nightWindowLabel)}
          average={t.perNightAverage(stats.avgNightPerDayText)}
          interval={t.interval(gap(stats.nightGapMinutes))}
        />
      </Box>
      <Button variant="contained" fullWidth startIcon={<DownloadIcon />} onClick={onExport} sx={{ ...filledHoverSx, mt: 2, minHeight: 48 }}>
        {t.bannerExport}
      </Button>
    </Paper>
  );
}

/**
 * Takes finished strings, since its callers mix plain counts with an average that is already
 * formatted. The unit sign is therefore added by the caller, not here.
 */
function Metric({ value, label, detail }: { value: string; label: string; detail: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 26, fontWeight: 800, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12 }}>{detail}</Typography>
    </Box>
  );
}

/**
 * Inside this function `window` is the line of text for the hours covered, not the browser's
 * global object. The text colour is set together with the paper background because the banner's
 * own colour, meant for its tinted container, would otherwise be inherited.
 */
function Tile({ heading, window, average, interval }: { heading: string; window: string; average: string; interval: string }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: '16px', bgcolor: 'background.paper', color: 'text.primary' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14 }}>
        {heading}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{window}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, mt: 0.5 }}>{average}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{interval}</Typography>
    </Box>
  );
}
