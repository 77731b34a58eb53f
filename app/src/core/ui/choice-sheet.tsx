// TODO(kit): remove once its callers use the kit's own (ui/choice-sheet.tsx); kept so each branch builds meanwhile.
import { List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { BottomSheet } from './bottom-sheet';

export interface Choice<C extends string> {
  readonly choice: C;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
}

/**
 * A bottom sheet of choices, one a row. The chosen one is handed on only once
 * the sheet has closed, so what follows it (a download, a share sheet) finds
 * the page as it was; closing without a choice hands on nothing.
 */
export function ChoiceSheet<C extends string>({
  label,
  choices,
  onClosed,
}: {
  label: string;
  choices: readonly Choice<C>[];
  onClosed: (choice?: C) => void;
}) {
  const [open, setOpen] = useState(true);
  const [choice, setChoice] = useState<C | undefined>(undefined);
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} onClosed={() => onClosed(choice)} label={label}>
      <List sx={{ pb: 2 }}>
        {choices.map((row) => (
          <ListItem key={row.choice} disablePadding>
            <ListItemButton
              onClick={() => {
                setChoice(row.choice);
                setOpen(false);
              }}
              sx={{ minHeight: 56 }}
            >
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </BottomSheet>
  );
}
