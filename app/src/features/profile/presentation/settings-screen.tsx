/*
 * Shows the settings page once a profile value has arrived and a progress indicator until then.
 * Values come down from the profile atom to the rows; a change goes back as one small object that
 * `save` merges into the profile on display and passes to the save provider. Nothing here is
 * updated by hand after a successful save, so a row shows its new value when the atom delivers a
 * new profile. A failed save ends in a snack bar message.
 */
import BadgeIcon from '~icons/material-symbols/badge-rounded';
import BedtimeIcon from '~icons/material-symbols/bedtime-rounded';
import ChevronRightIcon from '~icons/material-symbols/chevron-right-rounded';
import DownloadIcon from '~icons/material-symbols/download-rounded';
import FlagIcon from '~icons/material-symbols/flag-rounded';
import LanguageIcon from '~icons/material-symbols/language-rounded';
import NotificationsActiveIcon from '~icons/material-symbols/notifications-active-rounded';
import WbSunnyIcon from '~icons/material-symbols/wb-sunny-rounded';
import { useAtomValue, useStore } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { useNavigate } from '../../../core/router/history-router';
import { latestValue } from '../../../core/di/async-value';
import { Ok, ValidationFailure } from '../../../core/error/result';
import { LanguageSelector } from '../../../core/l10n/language-selector';
import { appLocalizationsProvider } from '../../../core/l10n/locale-controller';
import { useL10n } from '../../../core/l10n/use-l10n';
import { AppRoutes } from '../../../core/router/app-routes';
import { CenteredProgress } from '../../../core/ui/centered';
import { useShowModal } from '../../../core/ui/modal-host';
import { useSnackBarHost } from '../../../ui/snack-bar';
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
import { BackAppBar } from '../../../ui/back-app-bar';
import { Card } from '../../../ui/card';
import { List, ListRow } from '../../../ui/list-row';
import styles from './settings-screen.module.css';

/**
 * Four seconds on screen, used for failure messages alone: a successful save shows none.
 */
const saveMessageMs = 4000;

/** Profile and app settings: goal, waking day, language, and the ways to the profile and reminder screens. */
export function SettingsScreen() {
  const l10n = useL10n();
  // No value yet and an empty value both become null here, which keeps the progress indicator up
  // and lets `SettingsBody` take a profile that is never null.
  const profile = latestValue(useAtomValue(profileProvider))?.value ?? null;

  return (
    <div className={styles.screen}>
      <BackAppBar title={l10n.settings} fallback={AppRoutes.home} />
      {profile ? <SettingsBody profile={profile} /> : <CenteredProgress />}
    </div>
  );
}

/**
 * Works with a profile from its first render, so the handlers below can read `shown.current`
 * without a null check.
 */
function SettingsBody({ profile }: { profile: UserProfile }) {
  const l10n = useL10n();
  // Handlers read providers through the store at the moment they run, so this component does not
  // subscribe to them and does not render again on their account.
  const store = useStore();
  const navigate = useNavigate();
  const showModal = useShowModal();
  const snackBars = useSnackBarHost();

  // Saves build on what is shown when they run, not on what was shown when the dialog opened.
  const shown = useRef(profile);
  // Set on every render, so a handler from an earlier render still reads the newest profile. If
  // the goal dialog opens while waking is 06:00 and the profile changes to 07:00 before it closes,
  // the goal is saved together with 07:00; the `profile` captured by the handler would bring 06:00
  // back.
  shown.current = profile;
  const mounted = useMounted();

  // Merges a single setting into the whole profile and saves that. Failure comes back as a result
  // value rather than an exception, which is why it is tested with `instanceof`.
  const save = async (change: ProfileSettingChange) => {
    // Read once, so the merged input and the `existing` passed beside it describe the same
    // profile.
    const existing = shown.current;
    const result = await store.get(saveProfileProvider).call(profileInputWith(existing, change), { existing });
    if (result instanceof Ok) return;
    // Looked up after the wait, so the message uses the texts current when the save fails, not
    // those captured by the render that started it.
    const texts = store.get(appLocalizationsProvider);
    snackBars.show({
      message: result.failure instanceof ValidationFailure ? texts.wakeSleepMustDiffer : texts.genericError,
      autoHideMs: saveMessageMs,
    });
  };

  const editGoal = async () => {
    const goalMl = await showGoalDialog(showModal, shown.current.dailyGoalMl);
    // Undefined means the dialog gave no goal; comparing with it exactly lets any number through,
    // zero included. The mounted check drops a goal that arrives after this screen has gone.
    if (goalMl === undefined || !mounted.current) return;
    await save({ dailyGoalMl: goalMl });
  };

  return (
    <div className={styles.body}>
      <AccountCard />
      <Card>
        <List dividers className={styles.list}>
          <ListRow
            className={styles.row}
            onClick={() => void navigate(AppRoutes.profile)}
            icon={<RowBadge tone="profile"><BadgeIcon /></RowBadge>}
            primary={<span className={styles.strong}>{l10n.personalMedicalProfile}</span>}
            secondary={l10n.personalMedicalProfileSubtitle}
            end={<ChevronRightIcon className={styles.chevron} />}
          />
          <ListRow
            className={styles.row}
            icon={<RowBadge tone="language"><LanguageIcon /></RowBadge>}
            primary={l10n.language}
            end={<LanguageSelector />}
          />
          <ListRow
            className={styles.row}
            onClick={() => void editGoal()}
            icon={<RowBadge tone="goal"><FlagIcon /></RowBadge>}
            primary={l10n.dailyGoal}
            end={<span className={styles.chip}>{l10n.amountMl(profile.dailyGoalMl)}</span>}
          />
          <TimeTile
            label={l10n.wakeTime}
            icon={<WbSunnyIcon />}
            value={profile.wakeTime}
            onPicked={(wakeTime) => void save({ wakeTime })}
          />
          <TimeTile
            label={l10n.sleepTime}
            icon={<BedtimeIcon />}
            value={profile.sleepTime}
            onPicked={(sleepTime) => void save({ sleepTime })}
          />
          <ListRow
            className={styles.row}
            onClick={() => void navigate(AppRoutes.reminders)}
            icon={<RowBadge tone="reminders"><NotificationsActiveIcon /></RowBadge>}
            primary={<span className={styles.strong}>{l10n.reminders}</span>}
            end={<ChevronRightIcon className={styles.chevron} />}
          />
          <ExportDataRow
            leading={
              <span className={styles.leading}>
                <RowBadge tone="export">
                  <DownloadIcon />
                </RowBadge>
              </span>
            }
          />
        </List>
      </Card>
      <BackupCard />
      <DeveloperSupportCard asCard />
      <DisclaimerCard />
    </div>
  );
}

/** The small round icon badge that leads a settings row, in the row's own colour. */
function RowBadge({ tone, children }: { tone: 'profile' | 'language' | 'goal' | 'reminders' | 'export'; children: ReactNode }) {
  // Hidden from assistive technology because the row's own text already names it. `tone` is also
  // the CSS module key, so a new tone needs a class of the same name in the stylesheet.
  return (
    <span aria-hidden className={`${styles.badge} ${styles[tone]}`}>
      {children}
    </span>
  );
}
