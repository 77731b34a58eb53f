/** The platform's local-notification service, as far as the app uses it. */
export interface LocalNotifications {
  /**
   * Prepares the service with its small icon and the handler of taps on its
   * notifications (given the tapped notification's payload). Resolves with
   * whether the service is ready.
   */
  initialize(options: { readonly smallIcon: string; readonly onTap: (payload: string | null) => void }): Promise<boolean>;
  /** Removes every notification this service posted and still shows (not those of the alarm service). */
  cancelAll(): Promise<void>;
  /** Asks the user for the notification permission: true granted, false refused, null unanswered. */
  requestPermission(): Promise<boolean | null>;
}
