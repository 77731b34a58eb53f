import ContentCopyIcon from '~icons/material-symbols/content-copy-outline-rounded';
import VolunteerActivismIcon from '~icons/material-symbols/volunteer-activism-rounded';
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { hostProvider } from '../../../core/di/host-provider';
import { useL10n } from '../../../core/l10n/use-l10n';
import schemes from '../../../core/theme/seed-schemes.gen.json';
import { legibleOnOwnTint } from '../../../core/theme/legible-colour';
import { useSnackBarHost } from '../../../ui/snack-bar';
import { Button } from '../../../ui/button';
import { Card } from '../../../ui/card';
import { bankAccounts, type BankAccount } from './bank-accounts';
import styles from './developer-support-card.module.css';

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
  const content = (
    <div className={styles.content}>
      <div className={styles.header}>
        <span aria-hidden className={styles.mark}>
          <VolunteerActivismIcon />
        </span>
        <div className={styles.names}>
          <h2 className={styles.title}>{l10n.supportDeveloperByNadori}</h2>
          <p className={styles.credit}>{l10n.appTitleWithCredit}</p>
        </div>
      </div>
      <p className={styles.body}>{l10n.developerSupportBody}</p>
      {bankAccounts.map((account) => (
        <BankTile key={`${account.bankName}-${account.accountNumber}`} account={account} />
      ))}
    </div>
  );
  if (!asCard) return <section>{content}</section>;
  return <Card as="section">{content}</Card>;
}

/**
 * The brand colour as configured, shifted only as far as legibility on each
 * theme's card surface needs; the sheet picks the pair of its scheme.
 */
function badgeColours(brand: string): CSSProperties {
  const light = legibleOnOwnTint(brand, schemes.light.surfaceContainerLow, 0.12);
  const dark = legibleOnOwnTint(brand, schemes.dark.surfaceContainerLow, 0.12);
  return {
    '--badge-text-light': light.text,
    '--badge-background-light': light.background,
    '--badge-text-dark': dark.text,
    '--badge-background-dark': dark.background,
  } as CSSProperties;
}

const badges = new Map(bankAccounts.map((a) => [a.brandColor, badgeColours(a.brandColor)]));

/** One account: its bank badge, the number to copy and the holder line. */
export function BankTile({ account }: { account: BankAccount }) {
  const l10n = useL10n();
  const host = useAtomValue(hostProvider);
  const snackBars = useSnackBarHost();

  const copy = async () => {
    // Texts are taken now, so a language switch meanwhile does not mix them.
    const copied = l10n.accountCopied(account.bankName, account.accountNumber);
    try {
      await host.clipboard.writeText(account.accountNumber);
    } catch {
      // Claiming "copied" when nothing was copied would mislead the user.
      snackBars.removeCurrent();
      snackBars.show({ message: l10n.genericError, autoHideMs: copiedMessageMs });
      return;
    }
    host.haptics.lightImpact();
    snackBars.removeCurrent();
    snackBars.show({ message: copied, autoHideMs: copiedMessageMs });
  };

  return (
    <div className={styles.tile}>
      <div className={styles.account}>
        <span className={styles.badge} style={badges.get(account.brandColor) ?? badgeColours(account.brandColor)}>
          {account.bankName}
        </span>
        <p className={styles.number}>{account.accountNumber}</p>
        <p className={styles.holder}>{account.holderLine ?? l10n.accountHolderToBeSet}</p>
      </div>
      <Button
        variant="tonal"
        size="compact"
        startIcon={<ContentCopyIcon />}
        aria-label={`${l10n.copy} ${account.bankName} ${account.accountNumber}`}
        onClick={() => void copy()}
        className={styles.copy}
      >
        {l10n.copy}
      </Button>
    </div>
  );
}
