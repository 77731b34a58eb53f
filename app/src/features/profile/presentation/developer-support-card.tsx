/*
 * Renders the support text and one tile per configured account, each with a button that copies the
 * account number. The card decides only the layout and its outer wrapper; copying, haptics and
 * messages belong to the tile. A tap writes to the host clipboard first, and the outcome of that
 * write selects the confirmation or the error message. Both kinds of message go through the shared
 * snack bar host, so the tiles need one above them.
 */
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import VolunteerActivismRoundedIcon from '@mui/icons-material/VolunteerActivismRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { hostProvider } from '../../../core/di/host-provider';
import { legibleOnOwnTint } from '../../../core/theme/legible-colour';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { bankAccounts, type BankAccount } from './bank-accounts';

/**
 * Used for the success and the error message alike, so both stay up for two seconds.
 */
const copiedMessageMs = 2000;

/**
 * Thanks the user and lists the accounts for voluntary support. As a card in
 * settings; bare (`asCard` false) inside the support bottom sheet.
 */
export function DeveloperSupportCard({ asCard }: { asCard: boolean }) {
  const l10n = useL10n();
  // The content is built once and wrapped below, so the settings card and the bottom sheet cannot
  // drift apart. Its tile keys join bank name and number, which keeps two accounts at the same
  // bank distinct; an exact duplicate pair would clash.
  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            background: 'linear-gradient(135deg, #1E6FD9 0%, #13B5A7 100%)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
          }}
        >
          <VolunteerActivismRoundedIcon fontSize="small" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.3 }}>
            {l10n.supportDeveloperByNadori}
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'primary.main' }}>{l10n.appTitleWithCredit}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.45, color: 'text.secondary' }}>{l10n.developerSupportBody}</Typography>
      {bankAccounts.map((account) => (
        <BankTile key={`${account.bankName}-${account.accountNumber}`} account={account} />
      ))}
    </Box>
  );
  // The bare form keeps the section element but adds no card surface, leaving the background to
  // the sheet around it.
  if (!asCard) return <Box component="section">{content}</Box>;
  return (
    <Card component="section" sx={{ bgcolor: 'm3.surfaceContainerLow' }}>
      {content}
    </Card>
  );
}

/** One account: its bank badge, the number to copy and the holder line. */
export function BankTile({ account }: { account: BankAccount }) {
  const l10n = useL10n();
  const host = useAtomValue(hostProvider);
  // Messages go to this shared host instead of local state, which is how one tile can replace a
  // message that another tile raised.
  const snackBars = useSnackBarHost();
  // The brand colour as configured, shifted only as far as legibility on this theme's surface needs.
  const badge = legibleOnOwnTint(account.brandColor, useTheme().palette.m3.surfaceContainerLow, 0.12);

  // Handles a refused clipboard write itself, so the click handler can discard the returned
  // promise.
  const copy = async () => {
    // Texts are taken now, so a language switch meanwhile does not mix them.
    const copied = l10n.accountCopied(account.bankName, account.accountNumber);
    try {
      // The await is essential: without it a rejected write would slip past the catch and the
      // success message would appear anyway.
      await host.clipboard.writeText(account.accountNumber);
    } catch {
      // Claiming "copied" when nothing was copied would mislead the user.
      snackBars.removeCurrent();
      // The error message replaces whatever was showing, so an earlier "copied" text does not stay
      // beside it.
      snackBars.show({ message: l10n.genericError, autoHideMs: copiedMessageMs });
      return;
    }
    // Runs only once the write has succeeded, so the tap and the message confirm the same event.
    host.haptics.lightImpact();
    // Clearing comes before showing. Copying from Bank A and then Bank B should leave only Bank
    // B's message, instead of two at once.
    snackBars.removeCurrent();
    snackBars.show({ message: copied, autoHideMs: copiedMessageMs });
  };

  // The text column may shrink and the number may break anywhere, so a long one wraps and the
  // button keeps its width. The number stays selectable, which leaves a manual way to copy it. The
  // button's accessible name adds bank and number, as in "Copy Bank A 0000000000", because the
  // visible label is the same on each tile.
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '16px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 800,
            color: badge.text,
            bgcolor: badge.background,
          }}
        >
          {account.bankName}
        </Box>
        <Typography
          sx={{ mt: 0.5, fontSize: 20, fontWeight: 800, letterSpacing: 0.5, userSelect: 'text', wordBreak: 'break-all' }}
        >
          {account.accountNumber}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', userSelect: 'text' }}>{account.holderLine ?? l10n.accountHolderToBeSet}</Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        size="small"
        startIcon={<ContentCopyRoundedIcon />}
        aria-label={`${l10n.copy} ${account.bankName} ${account.accountNumber}`}
        onClick={() => void copy()}
        sx={{
          flexShrink: 0,
          bgcolor: 'm3.secondaryContainer',
          color: 'm3.onSecondaryContainer',
          '&:hover': { bgcolor: 'm3.secondaryContainer', filter: 'brightness(0.96)' },
        }}
      >
        {l10n.copy}
      </Button>
    </Box>
  );
}
