// TODO(kit): remove once its callers use the kit's own (ui/switch-row.tsx); kept so each branch builds meanwhile.
import { ListItem, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { useId, type ReactNode } from 'react';

export interface SwitchRowProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly dense?: boolean;
  readonly testId?: string;
}

/**
 * A row with a trailing switch that toggles from anywhere on the row, as on a
 * phone: the whole row is the switch's label, so one tap target, one control.
 */
export function SwitchRow({ icon, title, subtitle, checked, onChange, dense = false, testId }: SwitchRowProps) {
  const subtitleId = useId();
  return (
    <ListItem
      component="label"
      data-testid={testId}
      sx={{
        cursor: 'pointer',
        gap: 1.5,
        minHeight: dense ? 56 : 64,
        py: dense ? 0.5 : 1,
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      {icon && <ListItemIcon sx={{ minWidth: 0, width: 36, justifyContent: 'center', color: 'primary.main' }}>{icon}</ListItemIcon>}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { id: subtitleId } }}
      />
      <Switch
        edge="end"
        checked={checked}
        onChange={(_e, on) => onChange(on)}
        // The usual look, on a 48 px tall target.
        sx={{ height: 48, py: '17px', '& .MuiSwitch-switchBase': { p: '14px' } }}
        slotProps={{ input: { 'aria-label': title, ...(subtitle ? { 'aria-describedby': subtitleId } : {}) } }}
      />
    </ListItem>
  );
}
