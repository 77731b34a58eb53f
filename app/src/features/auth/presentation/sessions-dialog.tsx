/*
 * Lists the sessions of the account and can revoke those other than the current one. Loading,
 * failure and data form one tagged state, so the spinner, the retry button and the list exclude
 * one another. The outcome of a revoke is kept apart from it, so a failed revoke leaves the list
 * standing, while a successful one loads the list again instead of editing it locally. The dialog
 * can be closed while a request runs, so results are applied only if it is still mounted.
 */
import DevicesRoundedIcon from '~icons/material-symbols/devices-rounded';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { formatDateSkeleton } from '../../../core/l10n/date-format';
import { useL10n } from '../../../core/l10n/use-l10n';
import type { ShowModal } from '../../../core/ui/modal-host';
import { requestFailureMessage, type AccountSession } from '../data/account-api';
import { FormDialog, useDialogResult } from '../../../ui/form-dialog';
import { Button } from '../../../ui/button';
import { List, ListRow } from '../../../ui/list-row';
import { Spinner } from '../../../ui/progress';
import { Text } from '../../../ui/text';
import styles from './sessions-dialog.module.css';
import { accountRequestError, type AccountRequestError } from './account-manage-rules';
import { useAccountManageTexts, type AccountManageTexts } from './account-manage-texts';
import { accountApiProvider } from './auth-providers';
import { useMounted } from '../../../core/ui/use-mounted';

export function showSessionsDialog(showModal: ShowModal): Promise<undefined> {
  return showModal<never>((close) => <SessionsDialog onClosed={() => close()} />);
}

/** "Mon, 3 Mar 14:05": the day by "MMMEd" and the time by "Hm". */
export function lastUsedText(t: AccountManageTexts, languageCode: string, at: Date): string {
  return t.lastUsed(`${formatDateSkeleton(languageCode, 'MMMEd', at)} ${formatDateSkeleton(languageCode, 'Hm', at)}`);
}

/**
 * Sessions exist only in the 'data' variant, so the state has to be checked before they are read.
 */
type Loaded = { state: 'loading' } | { state: 'error'; error: AccountRequestError } | { state: 'data'; sessions: AccountSession[] };

function SessionsDialog({ onClosed }: { onClosed: () => void }) {
  const t = useAccountManageTexts();
  const { localeName } = useL10n();
  const store = useStore();
  const { open, finish, onExited } = useDialogResult(onClosed);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [actionError, setActionError] = useState<AccountRequestError | null>(null);
  const mounted = useMounted();

  // Serves the first load, the retry button and the reload after a revoke. It handles a failed
  // request itself, so a failed reload shows as a load error and does not reach the catch of
  // signOutOthers. With `store` as its only dependency it keeps its identity between renders, and
  // the effect below does not load again on each one.
  const load = useCallback(async () => {
    setLoaded({ state: 'loading' });
    try {
      const sessions = await store.get(accountApiProvider).sessions();
      if (mounted.current) setLoaded({ state: 'data', sessions });
    } catch (e) {
      const message = requestFailureMessage(e);
      if (mounted.current) setLoaded({ state: 'error', error: message ? accountRequestError('sessions', message) : 'requestFailed' });
    }
  }, [store]);
  // `void` makes the arrow return undefined; React would otherwise receive a promise where it
  // expects a cleanup function or nothing.
  useEffect(() => void load(), [load]);

  // With three sessions, one of them current, this is 2 and the sign-out action is enabled. It is
  // 0 before the data has arrived as well, so the "no other devices" text checks the state too.
  const others = loaded.state === 'data' ? loaded.sessions.filter((s) => !s.current).length : 0;
  const signOutOthers = async () => {
    setBusy(true);
    setActionError(null);
    try {
      await store.get(accountApiProvider).revokeOtherSessions();
      if (!mounted.current) return;
      // Set before the reload, so the notice stands even if loading the new list fails: the revoke
      // itself has gone through by then.
      setNotice(t.othersSignedOut);
      await load();
    } catch (e) {
      const message = requestFailureMessage(e);
      if (mounted.current) setActionError(message ? accountRequestError('sessions', message) : 'requestFailed');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Cancelling is not blocked by `busy` here: closing does not stop a running revoke, whose result
  // is then dropped by the mounted checks. 'requestFailed' has a text of its own when the list
  // fails to load, while after a failed revoke the key is looked up directly.
  return (
    <FormDialog
      open={open}
      title={t.signedInDevices}
      onCancel={() => finish()}
      onExited={onExited}
      cancelLabel={t.close}
      action={
        loaded.state === 'data'
          ? { label: t.signOutOthers, onClick: () => void signOutOthers(), disabled: busy || others === 0, testId: 'sign_out_others' }
          : undefined
      }
      error={actionError && t[actionError]}
      testId="sessions_dialog"
    >
      {loaded.state === 'loading' && (
        <div className={styles.loading}>
          <Spinner label={t.signedInDevices} />
        </div>
      )}
      {loaded.state === 'error' && (
        <>
          <Text role="alert" variant="bodyMedium" tone="error" weight={600}>
            {loaded.error === 'requestFailed' ? t.sessionsLoadFailed : t[loaded.error]}
          </Text>
          <div>
            <Button variant="outlined" onClick={() => void load()}>
              {t.retry}
            </Button>
          </div>
        </>
      )}
      {loaded.state === 'data' && (
        <List className={styles.list} testId="session_list">
          {loaded.sessions.map((s) => (
            <ListRow
              key={s.id}
              data-current={s.current}
              icon={<DevicesRoundedIcon aria-hidden />}
              primary={<span className={s.current ? styles.current : styles.other}>{(s.label ?? t.unknownDevice) + (s.current ? ` · ${t.thisDevice}` : '')}</span>}
              secondary={lastUsedText(t, localeName, s.lastUsedAt)}
            />
          ))}
        </List>
      )}
      {loaded.state === 'data' && others === 0 && (
        <Text variant="bodyMedium" tone="variant">
          {t.noOtherDevices}
        </Text>
      )}
      {notice && (
        <Text role="status" variant="bodyMedium" weight={600}>
          {notice}
        </Text>
      )}
    </FormDialog>
  );
}
