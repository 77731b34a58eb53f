import { useState, type ReactNode } from 'react';
import { BottomSheet } from './bottom-sheet';
import { List, ListRow } from './list-row';
import styles from './choice-sheet.module.css';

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
      <List className={styles.list}>
        {choices.map((row) => (
          <ListRow
            key={row.choice}
            icon={row.icon}
            primary={row.title}
            secondary={row.subtitle}
            className={styles.row}
            onClick={() => {
              setChoice(row.choice);
              setOpen(false);
            }}
          />
        ))}
      </List>
    </BottomSheet>
  );
}
