import EditIcon from '@mui/icons-material/Edit';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { Box, Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useL10n } from '../../../core/l10n/use-l10n';
import { useShowModal } from '../../../core/ui/modal-host';
import { amountColour } from './amount-colour';

export const quickAddAmounts = [150, 250, 500] as const;
// The pencil's blue is the light theme's primary; on the dark theme's containers it would vanish.
const customIconColour = { light: '#005C97', dark: '#4DD0E1' } as const;

export interface QuickAddBarProps {
  readonly onAdd: (amountMl: number) => void;
  /** Smaller buttons on one line, for the collapsed header. */
  readonly compact?: boolean;
}

/** One-tap drinks and the way to any other amount. Never disabled: each tap is its own add. */
export const QuickAddBar = memo(function QuickAddBar({ onAdd, compact = false }: QuickAddBarProps) {
  const l10n = useL10n();
  const showModal = useShowModal();
  const mode = useTheme().palette.mode;
  const openCustom = async () => {
    // Loaded on first use, keeping the text field out of the first screen.
    const { showCustomAmountDialog } = await import('./custom-amount-dialog');
    const amount = await showCustomAmountDialog(showModal);
    if (amount !== undefined) onAdd(amount);
  };
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: compact ? 'nowrap' : 'wrap',
        justifyContent: 'center',
        columnGap: compact ? '1px' : 1,
        rowGap: 0.5,
      }}
    >
      {quickAddAmounts.map((amount) => (
        <TonalButton
          key={amount}
          testId={`quick_add_${amount}`}
          compact={compact}
          icon={<WaterDropIcon sx={{ color: amountColour(amount) }} />}
          onClick={() => onAdd(amount)}
        >
          {l10n.quickAddLabel(amount)}
        </TonalButton>
      ))}
      <TonalButton
        testId="quick_add_custom"
        compact={compact}
        // On a narrow phone the longest label takes two lines rather than push the row past the edge.
        shrinks={compact}
        icon={<EditIcon sx={{ color: customIconColour[mode] }} />}
        onClick={() => void openCustom()}
      >
        {compact ? <SignWithWord label={l10n.quickAddCustom} /> : l10n.quickAddCustom}
      </TonalButton>
    </Box>
  );
});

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
  compact,
  icon,
  onClick,
  shrinks = false,
  children,
}: {
  testId: string;
  compact: boolean;
  shrinks?: boolean;
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  const { m3 } = useTheme().palette;
  return (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      size={compact ? 'small' : 'medium'}
      startIcon={icon}
      onClick={onClick}
      sx={{
        flex: shrinks ? '0 1 auto' : 'none',
        whiteSpace: shrinks ? 'normal' : 'nowrap',
        lineHeight: shrinks ? 1.15 : undefined,
        bgcolor: m3.secondaryContainer,
        color: m3.onSecondaryContainer,
        '&:hover': { bgcolor: m3.secondaryContainer, filter: 'brightness(0.96)' },
        // Every button keeps a full-size touch target; the compact ones are narrower, not lower.
        minWidth: 0,
        px: compact ? 0.25 : 2,
        py: compact ? 0.25 : 0.75,
        minHeight: 48,
        fontSize: compact ? 11.5 : 14,
        letterSpacing: compact ? 0 : undefined,
        '& .MuiButton-startIcon': { mr: compact ? '1px' : 1, ml: compact ? 0 : -0.5 },
        '& .MuiButton-startIcon > svg': { fontSize: compact ? 14 : 20 },
      }}
    >
      {children}
    </Button>
  );
}
