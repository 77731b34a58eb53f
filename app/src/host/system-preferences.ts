/** What the device says about language and appearance. */
export interface SystemPreferences {
  /** BCP 47 tag of the device language, e.g. "en-US". */
  locale(): string;
  /** Whether the device asks for a dark appearance now. */
  prefersDark(): boolean;
  /** Calls back when the dark setting changes; returns the unsubscribe. */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
  /** Whether times of day should be shown in 24-hour form. */
  uses24HourClock(): boolean;
}
