export interface Subscription {
  remove(): void;
}

export interface AppStateEvents {
  /** Called each time the application comes back to the foreground. */
  onForeground(handler: () => void): Subscription;
}
