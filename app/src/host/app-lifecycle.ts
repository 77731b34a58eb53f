/** The app's foreground and background changes, as the host reports them. */
export interface AppLifecycle {
  /** Calls back every time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}
