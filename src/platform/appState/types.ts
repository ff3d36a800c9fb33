export interface Subscription {
  remove(): void;
}

export interface AppStateEvents {
  /** Called each time the application comes back to the foreground. */
  onForeground(handler: () => void): Subscription;
  /** Called each time the application leaves the foreground, after which it may be ended without notice. */
  onBackground(handler: () => void): Subscription;
}
