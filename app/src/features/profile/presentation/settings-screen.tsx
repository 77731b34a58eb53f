/*
 * Draws the settings page from the live profile and writes single edits back to it. Until a
 * profile is there the page shows a progress indicator; after that the body receives it as a prop.
 * A goal or time picked in a dialog becomes a one-field change, is merged with the profile shown
 * at that moment and goes to the save use case. The body keeps no local copy of the settings, so a
 * row changes when the profile atom does, and a failed save shows up as a snack bar.
 */
import BadgeRoundedIcon from '@mui/icons-material/BadgeRounded';
import BedtimeRoundedIcon from '@mui/icons-material/BedtimeRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import FileDownloadRoundedIcon from '@mui/icons-material/FileDownloadRounded';
import FlagRoundedIcon from '@mui/icons-material/FlagRounded';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import NotificationsActiveRoundedIcon from '@mui/icons-material/NotificationsActiveRounded';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import {
  Box,
  Card,
  Chip,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { useNavigate } from '../../../core/router/history-router';
import { latestValue } from '../../../core/di/async-value';
import { Ok, ValidationFailure } from '../../../core/error/result';
import { LanguageSelector } from '../../../core/l10n/language-selector';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { BackAppBar } from '../../../core/ui/back-app-bar';
import { CenteredProgress } from '../../../core/ui/centered';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../core/ui/snack-bar-host';
import { AccountCard } from '../../auth/presentation/account-card';
import { ExportDataRow } from '../../export/presentation/export-data-row';
import type { UserProfile } from '../domain/user-profile';
import { DeveloperSupportCard } from './developer-support-card';
import { DisclaimerCard } from './disclaimer-card';
import { showGoalDialog } from './goal-dialog';
import { profileInputWith, type ProfileSettingChange } from './profile-input-with';
import { profileProvider, saveProfileProvider } from './profile-providers';
import { TimeTile } from './time-tile';
import { BackupCard } from '../../backup/presentation/backup-card';
import { useMounted } from '../../../core/ui/use-mounted';

const saveMessageMs = 4000;

/** Profile and app settings: goal, waking day, language, and the ways to the profile and reminder screens. */
export function SettingsScreen() {
  const l10n = useL10n();
  // Two kinds of absence collapse into null here: no value delivered yet, and a delivered value
  // that is itself empty. Either one shows the progress indicator, so SettingsBody can read the
  // profile's fields without null checks.
  const profile = latestValue(useAtomValue(profileProvider))?.value ?? null;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={l10n.settings} fallback={AppRoutes.home} />
      {profile ? <SettingsBody profile={profile} /> : <CenteredProgress />}
    </Box>
  );
}

function SettingsBody({ profile }: { profile: UserProfile }) {
  const l10n = useL10n();
  const theme = useTheme();
  const store = useStore();
  const navigate = useNavigate();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();

  // Saves build on what is shown when they run, not on what was shown when the dialog opened.
  const shown = useRef(profile);
  // Reassigned on each render, so a handler still waiting on a dialog reads the newest profile.
  // Example: the goal dialog opens while the wake time is 06:00, and the wake time becomes 07:00
  // before it closes. Confirming 2500 then saves 2500 with 07:00. The captured `profile` prop
  // would write 06:00 back, because profileInputWith copies each unchanged field from the profile
  // it is given.
  shown.current = profile;
  const mounted = useMounted();

  // Expands a one-field change into the complete input and reports a failure to the user. The use
  // case hands back failures as a result value, which is why the outcome is tested here and not
  // caught.
  const save = async (change: ProfileSettingChange) => {
    // Read once, so the input and the `existing` passed beside it describe the same profile even
    // if a render replaces `shown.current` in the meantime.
    const existing = shown.current;
    const result = await store.get(saveProfileProvider).call(profileInputWith(existing, change), { existing });
    if (result instanceof Ok) return;
    // Looked up after the await and not taken from `l10n`, which belongs to the render that
    // created this handler. If the language changed while the save ran, the message still appears
    // in the current one.
    const texts = store.get(appLocalizationsProvider);
    snackBars.show({
      message: result.failure instanceof ValidationFailure ? texts.wakeSleepMustDiffer : texts.genericError,
      autoHideMs: saveMessageMs,
    });
  };

  // Opens the dialog with the goal now shown and saves the answer as a change of that one field.
  const editGoal = async () => {
    const goalMl = await showGoalDialog(showModal, shown.current.dailyGoalMl);
    // Undefined means the dialog closed without a goal. The test is against undefined and not for
    // a falsy value, so a 0 would still go on to the save. The mounted check is needed after the
    // wait, since the screen may have been left while the dialog was open; nothing is saved then.
    if (goalMl === undefined || !mounted.current) return;
    await save({ dailyGoalMl: goalMl });
  };

  const { m3 } = theme.palette;
  // The List and its language row render as div because their siblings are div buttons and hr
  // dividers, which may not sit directly inside a ul. The bottom padding is the usual 16px plus
  // the device's safe-area inset, so the last card stays clear of a home indicator.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        maxWidth: 720,
        width: '100%',
        mx: 'auto',
      }}
    >
      <AccountCard />
      <Card sx={{ bgcolor: 'm3.surfaceContainerLow' }}>
        <List disablePadding component="div">
          <ListItemButton onClick={() => void navigate(AppRoutes.profile)} sx={{ py: 1.25 }}>
            <RowBadge colour={m3.primary}>
              <BadgeRoundedIcon fontSize="small" />
            </RowBadge>
            <ListItemText
              primary={l10n.personalMedicalProfile}
              secondary={l10n.personalMedicalProfileSubtitle}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
            <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
          <Divider />
          <ListItem component="div" sx={{ py: 1.25 }}>
            <RowBadge colour={theme.palette.tertiary.main}>
              <LanguageRoundedIcon fontSize="small" />
            </RowBadge>
            <ListItemText primary={l10n.language} />
            <LanguageSelector />
          </ListItem>
          <Divider />
          <ListItemButton
            onClick={() => void editGoal()}
            sx={{ py: 1.25 }}
          >
            <RowBadge colour={theme.palette.mode === 'dark' ? '#81C995' : '#1E8E3E'}>
              <FlagRoundedIcon fontSize="small" />
            </RowBadge>
            <ListItemText primary={l10n.dailyGoal} />
            <Chip label={l10n.amountMl(profile.dailyGoalMl)} sx={{ fontWeight: 700 }} />
          </ListItemButton>
          <Divider />
          <TimeTile
            label={l10n.wakeTime}
            icon={<WbSunnyRoundedIcon />}
            value={profile.wakeTime}
            onPicked={(wakeTime) => void save({ wakeTime })}
          />
          <Divider />
          <TimeTile
            label={l10n.sleepTime}
            icon={<BedtimeRoundedIcon />}
            value={profile.sleepTime}
            onPicked={(sleepTime) => void save({ sleepTime })}
          />
          <Divider />
          <ListItemButton onClick={() => void navigate(AppRoutes.reminders)} sx={{ py: 1.25 }}>
            <RowBadge colour={theme.palette.mode === 'dark' ? '#FDB974' : '#E8710A'}>
              <NotificationsActiveRoundedIcon fontSize="small" />
            </RowBadge>
            <ListItemText primary={l10n.reminders} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
            <ChevronRightRoundedIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
          <Divider />
          <ExportDataRow
            leading={
              <RowBadge colour={theme.palette.mode === 'dark' ? '#78D9EC' : '#007B83'}>
                <FileDownloadRoundedIcon fontSize="small" />
              </RowBadge>
            }
          />
        </List>
      </Card>
      <BackupCard />
      <DeveloperSupportCard asCard />
      <DisclaimerCard />
    </Box>
  );
}

/** The small round icon badge that leads a settings row, in the row's own colour. */
function RowBadge({ colour, children }: { colour: string; children: ReactNode }) {
  // `colour` must be a concrete colour such as '#1E8E3E', because alpha() parses the string to
  // build the 14% background; a palette path such as 'primary.main' would do for `color` but make
  // alpha() throw. That is why callers pass values read from the theme. The 36px width and 1.5
  // margin equal those of TimeTile's icon column, which keeps the row labels aligned. The icon is
  // hidden from screen readers because the row's text already names it.
  return (
    <ListItemIcon sx={{ minWidth: 0, mr: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colour,
          bgcolor: alpha(colour, 0.14),
        }}
      >
        {children}
      </Box>
    </ListItemIcon>
  );
}
