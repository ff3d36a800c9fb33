// The connectivity flag: whether the cloud road is usable. The relay socket
// raises and lowers it; a failed reachability probe lowers it; nothing else
// raises it.
import { systemTimers, type TimerHandle, type Timers } from '../lib/timers';

const PROBE_JUDGED_AFTER_MS = 4000;
const PROBE_EVERY_MS = 5000;

/** Any answer at all means reachable; the promise must settle, never reject. */
export type Ping = (url: string, timeoutMs: number) => Promise<boolean>;

type Handler = (reachable: boolean) => void;

export class ConnectivityMonitor {
  private flag = false;
  private handlers = new Set<Handler>();
  private ticker: TimerHandle | null = null;
  private judges = new Set<TimerHandle>();

  constructor(
    private readonly ping: Ping,
    private readonly probeUrl: string,
    private readonly timers: Timers = systemTimers,
  ) {}

  get = (): boolean => this.flag;

  set = (value: boolean): void => {
    this.flag = value;
  };

  /**
   * Adds a change handler and runs the one probe loop of the app while any
   * handler is registered. The returned function removes the handler; the loop
   * stops with the last one.
   */
  inspect(handler: Handler): () => void {
    this.handlers.add(handler);
    if (!this.ticker) {
      this.probe();
      this.ticker = this.timers.setInterval(() => this.probe(), PROBE_EVERY_MS);
    }
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) this.stop();
    };
  }

  stop(): void {
    if (this.ticker) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    for (const judge of this.judges) this.timers.clearTimeout(judge);
    this.judges.clear();
  }

  /** Judged exactly 4000 ms after its start; a later answer counts for nothing. */
  private probe(): void {
    let result = false;
    let judged = false;
    this.ping(this.probeUrl, PROBE_JUDGED_AFTER_MS).then(
      (answered) => {
        if (!judged) result = answered;
      },
      () => {
        if (!judged) result = false;
      },
    );
    const judge = this.timers.setTimeout(() => {
      judged = true;
      this.judges.delete(judge);
      if (!result && this.flag) {
        this.flag = false;
        for (const handler of [...this.handlers]) handler(false);
      }
    }, PROBE_JUDGED_AFTER_MS);
    this.judges.add(judge);
  }
}
