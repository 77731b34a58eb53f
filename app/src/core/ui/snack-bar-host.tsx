import { Button, Snackbar } from '@mui/material';
import { createContext, startTransition, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

export interface SnackBarRequest {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** How long it stays; null keeps it until it is hidden or replaced. */
  readonly autoHideMs: number | null;
}

export interface SnackBarHost {
  show(request: SnackBarRequest): void;
  /** Takes the current snack bar away at once, without its exit animation. */
  removeCurrent(): void;
  /** Lets whatever snack bar is current leave with its exit animation. */
  hideCurrent(): void;
}

interface Current extends SnackBarRequest {
  readonly id: number;
  readonly open: boolean;
}

const Context = createContext<SnackBarHost | null>(null);

/** The app-wide snack-bar messenger: one snack bar at a time, above every screen. */
export function SnackBarHostProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const nextId = useRef(1);
  const host = useMemo<SnackBarHost>(
    () => ({
      // A transition: mounting a snack bar must not hold up the screen's own
      // update (a new total) that usually arrives a moment later.
      show: (request) => {
        const id = nextId.current++;
        startTransition(() => setCurrent({ ...request, id, open: true }));
      },
      removeCurrent: () => setCurrent(null),
      hideCurrent: () => setCurrent((c) => (c ? { ...c, open: false } : c)),
    }),
    [],
  );
  const close = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? { ...c, open: false } : c)), []);
  return (
    <Context.Provider value={host}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={current.open}
          message={current.message}
          autoHideDuration={current.autoHideMs}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') close(current.id);
          }}
          slotProps={{ transition: { onExited: () => setCurrent((c) => (c && c.id === current.id ? null : c)) } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          action={
            current.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  current.action!.onPress();
                  close(current.id);
                }}
              >
                {current.action.label}
              </Button>
            )
          }
        />
      )}
    </Context.Provider>
  );
}

export function useSnackBarHost(): SnackBarHost {
  const host = useContext(Context);
  if (!host) throw new Error('useSnackBarHost outside SnackBarHostProvider');
  return host;
}
