/**
 * Locks held across every copy of the app that shares its storage (the tabs of
 * the web build). A holder that goes away (a tab closed) lets go of its locks.
 */
export interface Locks {
  /** Runs `task` holding `name` when no one else holds it; otherwise resolves `{ ran: false }` at once. */
  ifFree<T>(name: string, task: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
}
