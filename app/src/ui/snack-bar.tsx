import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Button } from './button';
import { cx } from './class-names';
import styles from './snack-bar.module.css';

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
  useEffect(() => {
    const el = snackBar.current;
    if (!open || !el) {
      setRise(0);
      return;
    }
    const measure = () => {
      const content = el.firstElementChild as HTMLElement | null;
      setRise(content && content.offsetHeight > 0 ? content.offsetHeight + parseFloat(getComputedStyle(el).bottom) : 0);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [open, current?.id, lift]);

  const close = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? { ...c, open: false } : c)), []);
  const gone = useCallback((id: number) => setCurrent((c) => (c && c.id === id ? null : c)), []);
  return (
    <Context.Provider value={host}>
      <RiseContext.Provider value={rise}>{children}</RiseContext.Provider>
      {current && <SnackBar key={current.id} ref={snackBar} current={current} lift={lift} onClose={close} onGone={gone} />}
    </Context.Provider>
  );
}

/** One snack bar: it hides itself after its time unless a pointer or focus rests on it, then leaves. */
function SnackBar({
  current,
  lift,
  onClose,
  onGone,
  ref,
}: {
  current: Current;
  lift: number;
  onClose: (id: number) => void;
  onGone: (id: number) => void;
  ref: React.RefObject<HTMLDivElement | null>;
}) {
  const { id, open, autoHideMs } = current;
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!open || held || autoHideMs === null) return;
    const timer = setTimeout(() => onClose(id), autoHideMs);
    return () => clearTimeout(timer);
  }, [open, held, autoHideMs, id, onClose]);

  // Once closed it stays until its exit transition has run (none when motion is reduced).
  useEffect(() => {
    if (open) return;
    const el = ref.current;
    const running = el && typeof el.getAnimations === 'function' ? el.getAnimations({ subtree: true }) : [];
    if (running.length === 0) {
      onGone(id);
      return;
    }
    let cancelled = false;
    void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (!cancelled) onGone(id);
    });
    return () => {
      cancelled = true;
    };
  }, [open, id, onGone, ref]);

  return (
    <div
      ref={ref}
      data-testid="snack_bar"
      className={cx(styles.bar, !open && styles.closing)}
      style={{ '--lift': `${lift}px` } as CSSProperties}
    >
      <div
        role="alert"
        className={styles.content}
        onPointerEnter={() => setHeld(true)}
        onPointerLeave={() => setHeld(false)}
        onFocus={() => setHeld(true)}
        onBlur={() => setHeld(false)}
      >
        <span data-testid="snack_bar_message" className={styles.message}>
          {current.message}
        </span>
        {current.action && (
          <Button
            className={styles.action}
            onClick={() => {
              current.action!.onPress();
              onClose(id);
            }}
          >
            {current.action.label}
          </Button>
        )}
      </div>
    </div>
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
