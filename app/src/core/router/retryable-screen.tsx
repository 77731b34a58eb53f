import { Component, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Button } from '../../ui/button';
import { Text } from '../../ui/text';
import { useL10n } from '../l10n/use-l10n';
import styles from './retryable-screen.module.css';

/** The code of a screen could not be fetched; another try may succeed. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`screen code could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

/** Screens whose fetch failed, each with the way to try it afresh. */
const failedScreens = new Set<() => void>();

/**
 * A screen whose code is fetched on first use. React keeps a lazy
 * component's failure for good (and renders it again at once on an error),
 * so a failed screen keeps failing until a retry swaps in a fresh lazy
 * component, whose next render fetches again.
 */
export function retryableScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload(): Promise<void> } {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  // Once its code is in, the screen renders at once instead of suspending: a
  // suspended screen is revealed only after React's fallback throttle, which
  // would hold it back for up to 300 ms.
  let loaded: ComponentType<P> | null = null;
  const fresh = () =>
    lazy(async () => {
      try {
        loaded = (await load())[name] as ComponentType<P>;
        return { default: loaded };
      } catch (e) {
        failedScreens.add(reset);
        throw new ScreenLoadError(e);
      }
    });
  let current = fresh();
  const reset = () => {
    current = fresh();
  };
  function RetryableScreen(props: P) {
    // Chosen once per mount: swapping the lazy wrapper for the loaded
    // component later would be a new type to React, which would remount the
    // screen and lose its state (scroll, focus) when it is next rendered.
    const [Screen] = useState(() => loaded ?? (current as ComponentType<P>));
    return <Screen {...props} />;
  }
  RetryableScreen.preload = async () => {
    loaded = (await load())[name] as ComponentType<P>;
  };
  return RetryableScreen as unknown as M[K] & { preload(): Promise<void> };
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Shows a short message with a retry in place of a screen whose code could
 * not be loaded. Any other error passes on to the router, as before.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode; resetKey: string }, BoundaryState> {
  override state: BoundaryState = { failed: false };
  private failedAt: string | null = null;

  static getDerivedStateFromError(error: unknown): BoundaryState | null {
    if (error instanceof ScreenLoadError) return { failed: true };
    throw error;
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) this.failedAt = this.props.resetKey;
  }

  override componentDidUpdate(): void {
    // Moving to another screen leaves the message behind.
    if (this.state.failed && this.failedAt !== null && this.failedAt !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => {
    for (const reset of failedScreens) reset();
    failedScreens.clear();
    this.failedAt = null;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenLoadFailed onRetry={this.retry} /> : this.props.children;
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const [pressed, setPressed] = useState(false);
  return (
    <div role="alert" data-testid="screen_load_failed" className={styles.failed}>
      <Text align="center">{l10n.screenLoadFailed}</Text>
      <Button
        variant="filled"
        disabled={pressed}
        className={styles.retry}
        onClick={() => {
          setPressed(true);
          onRetry();
        }}
      >
        {l10n.retry}
      </Button>
    </div>
  );
}
