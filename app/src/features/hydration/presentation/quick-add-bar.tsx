import { memo, type ReactNode } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useShowModal } from '../../../core/ui/modal-host';
import EditIcon from '~icons/material-symbols/edit';
import WaterDropIcon from '~icons/material-symbols/water-drop';
import { buttonClassName } from '../../../ui/button';
import { amountColour } from './amount-colour';
import styles from './quick-add-bar.module.css';

export const quickAddAmounts = [150, 250, 500] as const;

export interface QuickAddBarProps {
  readonly onAdd: (amountMl: number) => void;
  /** Smaller buttons on one line, for the collapsed header. */
  readonly compact?: boolean;
}

/** One-tap drinks and the way to any other amount. Never disabled: each tap is its own add. */
export const QuickAddBar = memo(function QuickAddBar({ onAdd, compact = false }: QuickAddBarProps) {
  const l10n = useL10n();
  const showModal = useShowModal();
  const openCustom = async () => {
    // Loaded on first use, keeping the text field out of the first screen.
    const { showCustomAmountDialog } = await import('./custom-amount-dialog');
    const amount = await showCustomAmountDialog(showModal);
    if (amount !== undefined) onAdd(amount);
  };
  return (
    <div className={compact ? `${styles.bar} ${styles.compact}` : styles.bar}>
      {quickAddAmounts.map((amount) => (
        <TonalButton
          key={amount}
          testId={`quick_add_${amount}`}
          icon={<WaterDropIcon style={{ color: amountColour(amount) }} />}
          onClick={() => onAdd(amount)}
        >
          {l10n.quickAddLabel(amount)}
        </TonalButton>
      ))}
      <TonalButton
        testId="quick_add_custom"
        // On a narrow phone the longest label takes two lines rather than push the row past the edge.
        shrinks={compact}
        icon={<EditIcon className={styles.customIcon} />}
        onClick={() => void openCustom()}
      >
        {compact ? <SignWithWord label={l10n.quickAddCustom} /> : l10n.quickAddCustom}
      </TonalButton>
    </div>
  );
});

/** The kit's tonal button, in the bar's sizes. */
const tonal = buttonClassName({ variant: 'tonal', className: styles.button });

/** A label that may wrap, with a leading "+" kept on the line of the word after it. */
function SignWithWord({ label }: { label: string }) {
  const match = /^(\+\s*\S+)(.*)$/.exec(label);
  if (!match) return <>{label}</>;
  return (
    // One element: in the button's flex box, loose text would lose its leading space.
    <span>
      <span style={{ whiteSpace: 'nowrap' }}>{match[1]}</span>
      {match[2]}
    </span>
  );
}

function TonalButton({
  testId,
  icon,
  onClick,
  shrinks = false,
  children,
}: {
  testId: string;
  shrinks?: boolean;
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} className={shrinks ? `${tonal} ${styles.shrinks}` : tonal} onClick={onClick}>
      <span className={styles.startIcon}>{icon}</span>
      {children}
    </button>
  );
}
