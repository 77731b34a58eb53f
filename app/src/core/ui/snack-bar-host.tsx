import { Button } from '@mui/material';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { idleAfterFirstScreen } from './after-paint';
import { deferredComponent } from './deferred-component';

export interface SnackBarRequest {
  readonly message: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** How long it stays; null keeps it until it is hidden or replaced. */
  readonly autoHideMs: number | null;
  /** What the message is about (a record's id), so that it can be taken away when that goes. */
  readonly subject?: string;
}

export interface SnackBarHost {
  show(request: SnackBarRequest): void;
  /** Takes the current snack bar away at once, without its exit animation. */
  removeCurrent(): void;
  /** Lets whatever snack bar is current leave with its exit animation. */
  hideCurrent(): void;
  /** Takes the current snack bar away at once if it is about `subject`. */
  removeAbout(subject: string): void;
  /** Keeps snack bars clear of `el` (a screen's main button) until the returned function is called. */
  keepClearOf(el: HTMLElement): () => void;
}

interface Current extends SnackBarRequest {
  readonly id: number;
  readonly open: boolean;
}

const Context = createContext<SnackBarHost | null>(null);
/** How far up from the bottom edge the shown snack bar reaches, in CSS pixels; 0 when none is shown. */
const RiseContext = createContext(0);

// Its code arrives in idle time after the first screen; a snack bar asked for before that fetches it and waits.
const snackbar = deferredComponent(() => import('@mui/material/Snackbar'));

/** The toolkit's distance of a snack bar from the bottom edge, on narrow and wider screens. */
const snackBarEdge = { xs: 8, sm: 24 } as const;
const clearanceGap = 8;

/** The app-wide snack-bar messenger: one snack bar at a time, above every screen. */
export function SnackBarHostProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const nextId = useRef(1);
  const clear = useRef(new Set<HTMLElement>());
  const snackBar = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const host = useMemo<SnackBarHost>(
    () => ({
      // A transition: mounting a snack bar must not hold up the screen's own
      // update (a new total) that usually arrives a moment later.
      show: (request) => {
        const id = nextId.current++;
        startTransition(() => setCurrent({ ...request, id, open: true }));
      },
      removeCurrent: () => setCurrent(null),
      removeAbout: (subject) => setCurrent((c) => (c && c.subject === subject ? null : c)),
      hideCurrent: () => setCurrent((c) => (c ? { ...c, open: false } : c)),
      keepClearOf: (el) => {
        clear.current.add(el);
        return () => clear.current.delete(el);
      },
    }),
    [],
  );
  // While a snack bar is shown, it rises above any element it must keep clear
  // of that lies where it would stand, following scrolls and resizes.
  const shown = current !== null;
  useEffect(() => {
    if (!shown) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const bar = snackBar.current?.getBoundingClientRect();
      if (!bar) return;
      // Where the snack bar stands when not lifted.
      const restTop = bar.top + lift;
      const restBottom = bar.bottom + lift;
      let needed = 0;
      for (const el of clear.current) {
        const r = el.getBoundingClientRect();
        const overlaps = r.height > 0 && r.bottom > restTop - clearanceGap && r.top < restBottom;
        if (overlaps) needed = Math.max(needed, restBottom - r.top + clearanceGap);
      }
      setLift(needed);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    schedule();
    window.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
    };
  }, [shown, lift, current?.id]);

  // Measured from layout, not from the box on screen: the entry animation scales it.
  const [rise, setRise] = useState(0);
  const open = current?.open === true;
  const Snackbar = snackbar.use();
  useEffect(() => {
    const el = snackBar.current;
    if (!open || !el) {
      setRise(0);
      return;
    }
    const measure = () => setRise(el.offsetHeight > 0 ? el.offsetHeight + parseFloat(getComputedStyle(el).bottom) : 0);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [open, current?.id, Snackbar, lift]);

  useEffect(() => idleAfterFirstScreen(snackbar.preload), []);
  useEffect(() => {
    if (current && !Snackbar) snackbar.preload();
  }, [current, Snackbar]);

  const close = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? { ...c, open: false } : c)), []);
  return (
    <Context.Provider value={host}>
      <RiseContext.Provider value={rise}>{children}</RiseContext.Provider>
      {current && Snackbar && (
        <Snackbar
          key={current.id}
          open={current.open}
          message={current.message}
          autoHideDuration={current.autoHideMs}
          onClose={() => close(current.id)}
          slotProps={{
            transition: { onExited: () => setCurrent((c) => (c && c.id === current.id ? null : c)) },
            // A tap elsewhere does not close it, so no tap needs to be watched for that.
            clickAwayListener: { mouseEvent: false, touchEvent: false },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          ref={snackBar}
          sx={{ bottom: { xs: snackBarEdge.xs + lift, sm: snackBarEdge.sm + lift } }}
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

/**
 * How far up from the bottom edge the shown snack bar reaches (0 when none is):
 * a floating button stands this much higher, as it moves up over a snack bar
 * in Material, rather than being covered by it.
 */
export function useSnackBarRise(): number {
  return useContext(RiseContext);
}

/**
 * A ref for a screen's main button (Save): no snack bar ever stands over it,
 * rising above it while it lies where the snack bar would be.
 */
export function useSnackBarClearance(): (el: HTMLElement | null) => void {
  const host = useSnackBarHost();
  const release = useRef<(() => void) | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      release.current?.();
      release.current = el ? host.keepClearOf(el) : null;
    },
    [host],
  );
}
