// When the outbox is drained besides after each change: at start, when the
// connectivity flag rises, and after each fetch of places (the moment the
// server is known to answer). One send at a time; a trigger during a send runs
// one more afterwards, so a change made meanwhile is not left waiting.

export interface OutboxTriggerDeps {
  isOnline(): boolean;
  /** Hears every change of the connectivity flag; returns the removal. */
  subscribeOnline(listener: () => void): () => void;
  /** Hears every publish of the record; returns the removal. */
  subscribeRecord(listener: () => void): () => void;
  /** The record's places as they are now; a new value means the places were fetched again. */
  getPlaces(): unknown;
  send(): Promise<unknown>;
  log(line: string): void;
}

/** Starts watching; returns the stop. */
export function watchOutboxTriggers(deps: OutboxTriggerDeps): () => void {
  let running = false;
  let again = false;
  let stopped = false;

  const run = async (): Promise<void> => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        try {
          await deps.send();
        } catch (error) {
          deps.log('err: outbox: ' + String(error));
        }
      } while (again && !stopped);
    } finally {
      running = false;
    }
  };

  let online = deps.isOnline();
  const offOnline = deps.subscribeOnline(() => {
    const now = deps.isOnline();
    const rose = now && !online;
    online = now;
    if (rose) void run();
  });
  let places = deps.getPlaces();
  const offRecord = deps.subscribeRecord(() => {
    const now = deps.getPlaces();
    if (now === places) return;
    places = now;
    void run();
  });
  // Whatever was left from the last session goes as soon as it can.
  void run();

  return () => {
    stopped = true;
    offOnline();
    offRecord();
  };
}
