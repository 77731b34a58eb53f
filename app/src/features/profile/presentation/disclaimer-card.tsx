/*
 * Renders a fixed, localised health notice as a coloured card. It takes no props and keeps no
 * state, so its places of use differ only in language and theme.
 */
import HealthAndSafetyRoundedIcon from '@mui/icons-material/HealthAndSafetyRounded';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useL10n } from '../../../core/l10n/use-l10n';

/** The standing medical disclaimer, shown in settings and on the first onboarding step. */
export function DisclaimerCard() {
  const l10n = useL10n();
  // The aria-label turns the section into a named landmark for screen readers. The `&:last-child`
  // rule is needed because Material UI gives the last CardContent extra bottom padding, which
  // would make the card uneven.
  return (
    <Card
      component="section"
      aria-label={l10n.medicalDisclaimerTitle}
      sx={{ bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer' }}
    >
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <HealthAndSafetyRoundedIcon fontSize="small" />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            {l10n.medicalDisclaimerTitle}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>{l10n.medicalDisclaimerBody}</Typography>
      </CardContent>
    </Card>
  );
}
