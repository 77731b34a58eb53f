import AddIcon from '@mui/icons-material/Add';
import ShareIcon from '@mui/icons-material/Share';
import WcIcon from '@mui/icons-material/Wc';
import { Avatar, Box, Button, Card, Typography } from '@mui/material';
import { useNavigate } from '../../../core/router/history-router';
import { AppRoutes } from '../../../core/router/app-routes';
import { localTime } from '../domain/urination-log';
import { filledHoverSx, urinationTexts as t } from './urination-texts';
import { useLogEntryAction } from './use-diary-actions';
import { useDiaryStats } from './use-diary-stats';

/** Today's diary count on the home screen, with a quick way to log. */
export function UrinationHomeCard() {
  const { entries, stats } = useDiaryStats();
  const navigate = useNavigate();
  const log = useLogEntryAction(true);
  const averages = t.homeAverages(stats);
  const subtitle =
    entries.length === 0
      ? t.homeEmpty
      : stats.todayTotal === 0
        ? averages
        : t.homeLast(localTime(entries[0]!.loggedAt, '.'), averages);

  return (
    <Card component="section" aria-labelledby="diary_card_title" sx={{ mx: 2, p: 2, borderRadius: '20px' }} variant="outlined">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer' }}>
          <WcIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="diary_card_title" component="h2" sx={{ fontWeight: 700, fontSize: 15 }} data-testid="diary_card_title">
            {t.homeTitle(stats)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.25 }} data-testid="diary_card_subtitle">
            {subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void log()} sx={{ ...filledHoverSx, minHeight: 48, flex: '1 1 auto' }}>
          {t.homeLogButton}
        </Button>
        <Button
          variant="outlined"
          startIcon={<ShareIcon />}
          onClick={() => void navigate(AppRoutes.urination)}
          sx={{ minHeight: 48, flex: '1 1 auto' }}
        >
          {t.homeHistoryButton}
        </Button>
      </Box>
    </Card>
  );
}
