/** The web app's kept shell (its service worker) and the new build it may hold. */
export interface OfflineShell {
  /** Registers the kept shell, once the page has loaded and gone idle. */
  start(): void;
  /** Calls `listener` when a new build is installed and waiting beside the one running; returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Hands over to the waiting build and reloads the page into it. */
  applyUpdate(): void;
}
