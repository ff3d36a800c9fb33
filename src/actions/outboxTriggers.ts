// When the outbox is drained besides after each change: at start, when the
// connectivity flag rises, and after each fetch of places (the moment the
// server is known to answer). A trigger during a send is the drain's to keep:
// it runs one more pass afterwards, so a change made meanwhile is not left waiting.

export interface OutboxTriggerDeps {
  isOnline(): boolean;
  /** Hears every change of the connectivity flag; returns the removal. */
  subscribeOnline(listener: () => void): () => void;
  /** Hears every publish of the record; returns the removal. */
  subscribeRecord(listener: () => void): () => void;
  /** The record's places as they are now; a new value means the places were fetched again. */
  getPlaces(): unknown;
  /** The outbox's drain: one pass at a time, and one more for any call during a pass. */
  send(): Promise<unknown>;
  log(line: string): void;
}

/** Starts watching; returns the stop. */
export function watchOutboxTriggers(deps: OutboxTriggerDeps): () => void {
  let stopped = false;

  const run = (): void => {
    if (!stopped) deps.send().catch((error: unknown) => deps.log('err: outbox: ' + String(error)));
  };

  let online = deps.isOnline();
  const offOnline = deps.subscribeOnline(() => {
    const now = deps.isOnline();
    const rose = now && !online;
    online = now;
    if (rose) run();
  });
  let places = deps.getPlaces();
  const offRecord = deps.subscribeRecord(() => {
    const now = deps.getPlaces();
    if (now === places) return;
    places = now;
    run();
  });
  // Whatever was left from the last session goes as soon as it can.
  run();

  return () => {
    stopped = true;
    offOnline();
    offRecord();
  };
}
