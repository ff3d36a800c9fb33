// The set-up exchange's owner: opens the TCP connection to the device on its
// set-up network, runs the exchange's timers, carries out the effects of each
// transition and publishes what the add-device dialog draws (running,
// progress, the alert the run ended with) in a store the dialog subscribes to.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { settings as appSettings, type Settings } from '../../cloud/config';
import { describe } from '../../lib/describe';
import type { TcpClient, TcpConnection } from '../../platform/tcp/types';
import { systemTimers, type TimerHandle, type Timers } from '../../lib/timers';
import { setupMessages, type SetupInputs, type SetupMessagesResult } from '../setup';
import {
  initialState,
  isRunning,
  RESEND_INTERVAL_MS,
  SILENCE_LIMIT_MS,
  step,
  SUCCESS_ALERT,
  VERSION_WAIT_MS,
  type Effect,
  type ProvisioningAlertKey,
  type ProvisioningEvent,
  type ProvisioningState,
  type TimerKind,
} from './exchange';

const CATCH_TEXT = 'we fall in catch block!';
const CATCH_ERROR_PREFIX = 'err is:';

export interface ProvisioningView {
  /** An exchange is under way: the submit button shows "Adding Device... n/10" and does nothing. */
  running: boolean;
  /** Last step reached, 0 to 9; keeps its value after the end until the next run raises it. */
  progress: number;
  /** The alert the last run ended with, until `acknowledge()`; a cancelled run ends with none. */
  alert: ProvisioningAlertKey | null;
  /** Counts finished runs, so a subscriber tells one alert from the next of the same key. */
  runs: number;
}

export type ProvisioningSettings = Pick<
  Settings,
  'setupHost' | 'setupPort' | 'apSsidPrefix' | 'apPassphraseSuffix' | 'serverHost' | 'serverPort' | 'relayPort' | 'deviceReportPort'
>;

export interface ProvisioningOptions {
  tcp: TcpClient;
  timers?: Timers;
  settings?: ProvisioningSettings;
  /** The success alert's `ok`: fetch the place's modules again. */
  onSuccessAcknowledged(): void | Promise<void>;
  log?(line: string): void;
}

export type StartResult = { ok: true } | Extract<SetupMessagesResult, { ok: false }> | { ok: false; reason: 'running' | 'unsupported' };

export interface Provisioning {
  readonly store: StoreApi<ProvisioningView>;
  /**
   * Builds the set-up steps and starts an exchange. Refused while one runs
   * (`running`), where there is no TCP (`unsupported`, the web build) and for inputs that cannot make a set-up (no network, no
   * passphrase, no owner, a bad place id); nothing is opened then.
   */
  start(inputs: SetupInputs): StartResult;
  /** Ends a running exchange now: connection closed, timers stopped, no alert. */
  cancel(): void;
  /** The user pressed `ok` on the alert: clears it; after success runs the module fetch. */
  acknowledge(): void;
  /** Cancels any run; for the screen's unmount. */
  dispose(): void;
}

const intervalOf: Record<TimerKind, number> = {
  version: VERSION_WAIT_MS,
  resend: RESEND_INTERVAL_MS,
  confirm: RESEND_INTERVAL_MS,
  silence: SILENCE_LIMIT_MS,
};
const repeats: Record<TimerKind, boolean> = { version: false, resend: true, confirm: true, silence: false };

/** The alert whose `ok`, not the run's end, clears `running`. */
const HELD_ALERT: ProvisioningAlertKey = 'errorInSocketConnection';

interface Run {
  state: ProvisioningState;
  connection: TcpConnection | null;
  timer: { kind: TimerKind; handle: TimerHandle } | null;
}

export function createProvisioning(options: ProvisioningOptions): Provisioning {
  const timers = options.timers ?? systemTimers;
  const s = options.settings ?? appSettings;
  const log = (line: string) => options.log?.(line);
  const store = createStore<ProvisioningView>()(() => ({ running: false, progress: 0, alert: null, runs: 0 }));

  // One run at a time; a run that ended leaves `run` null, so its late events fall on nothing.
  let run: Run | null = null;

  function stopTimer(r: Run): void {
    if (!r.timer) return;
    if (repeats[r.timer.kind]) timers.clearInterval(r.timer.handle);
    else timers.clearTimeout(r.timer.handle);
    r.timer = null;
  }

  function closeConnection(r: Run): void {
    try {
      r.connection?.close();
    } catch (error) {
      log(`close: ${describe(error)}`);
    }
  }

  function write(r: Run, text: string): void {
    r.connection?.write(text);
  }

  function apply(r: Run, effects: Effect[]): void {
    for (const e of effects) {
      switch (e.type) {
        case 'write':
          write(r, e.text);
          break;
        case 'startTimer': {
          stopTimer(r);
          const kind = e.timer;
          const fire = () => dispatch(r, { type: 'tick', timer: kind });
          const handle = repeats[kind] ? timers.setInterval(fire, intervalOf[kind]) : timers.setTimeout(fire, intervalOf[kind]);
          r.timer = { kind, handle };
          break;
        }
        case 'stopTimer':
          if (r.timer?.kind === e.timer) stopTimer(r);
          break;
        case 'close':
          stopTimer(r);
          closeConnection(r);
          break;
        case 'progress':
        case 'alert':
          // Drawn from the state below.
          break;
      }
    }
  }

  function publish(r: Run): void {
    const st = r.state;
    const ended = !isRunning(st);
    const alert = ended && st.outcome !== null && st.outcome !== 'cancelled' ? st.outcome : null;
    // A connection failure's alert is what ends the run for the user: its ok clears `running`.
    const running = !ended || alert === HELD_ALERT;
    store.setState((v) => ({ running, progress: st.progress, alert: ended ? alert : v.alert, runs: ended ? v.runs + 1 : v.runs }));
  }

  // Events raised while effects are carried out (a port answering a write at
  // once) wait their turn, so each transition's effects run whole and in order.
  const queue: [Run, ProvisioningEvent][] = [];
  let dispatching = false;

  function dispatch(r: Run, event: ProvisioningEvent): void {
    queue.push([r, event]);
    if (dispatching) return;
    dispatching = true;
    try {
      for (let item = queue.shift(); item; item = queue.shift()) handle(item[0], item[1]);
    } finally {
      dispatching = false;
    }
  }

  function handle(r: Run, event: ProvisioningEvent): void {
    if (run !== r) return;
    let next: ProvisioningState;
    try {
      let effects: Effect[];
      [next, effects] = step(r.state, event);
      if (next === r.state && effects.length === 0) return;
      r.state = next;
      apply(r, effects);
    } catch (error) {
      fault(r, error);
      return;
    }
    if (!isRunning(next)) {
      stopTimer(r);
      run = null;
    }
    publish(r);
  }

  /** Handling went wrong: tell the device, close, and end the run with an alert rather than a spinner for ever. */
  function fault(r: Run, error: unknown): void {
    log(`provisioning: ${describe(error)}`);
    try {
      write(r, CATCH_TEXT);
      write(r, `${CATCH_ERROR_PREFIX}${describe(error)}`);
    } catch {
      // The connection is what failed; it is closed below either way.
    }
    stopTimer(r);
    closeConnection(r);
    r.state = { ...r.state, phase: 'ended', timer: null, outcome: 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain' };
    run = null;
    publish(r);
  }

  function start(inputs: SetupInputs): StartResult {
    if (run !== null || store.getState().running) return { ok: false, reason: 'running' };
    // The web build has no TCP: the dialog says the phone app is needed.
    if (!options.tcp.supported) return { ok: false, reason: 'unsupported' };
    const built = setupMessages(inputs, s);
    if (!built.ok) return built;
    const r: Run = {
      state: initialState(built.messages, s, store.getState().progress),
      connection: null,
      timer: null,
    };
    run = r;
    store.setState({ running: true, alert: null });
    apply(r, [{ type: 'startTimer', timer: 'silence' }]);
    // A port that connects before it returns must not have the probe written into nothing.
    let returned = false;
    let connectedEarly = false;
    try {
      // No inactivity timeout: the exchange's own timers decide when the device has been silent too long.
      r.connection = options.tcp.connect(
        { host: s.setupHost, port: s.setupPort, timeoutMs: 0 },
        {
          onConnect: () => {
            if (returned) dispatch(r, { type: 'connected' });
            else connectedEarly = true;
          },
          onData: (chunk) => dispatch(r, { type: 'data', chunk }),
          onTimeout: () => dispatch(r, { type: 'connectionError', error: 'timeout' }),
          onError: (error) => {
            log(`provisioning socket: ${error}`);
            dispatch(r, { type: 'connectionError', error });
          },
          onClose: () => dispatch(r, { type: 'connectionClosed' }),
        },
      );
      returned = true;
      // The port may have failed before it returned the connection.
      if (run !== r) closeConnection(r);
      else if (connectedEarly) dispatch(r, { type: 'connected' });
    } catch (error) {
      log(`provisioning socket: ${describe(error)}`);
      dispatch(r, { type: 'connectionError', error: describe(error) });
    }
    return { ok: true };
  }

  return {
    store,
    start,
    cancel() {
      if (run) dispatch(run, { type: 'cancel' });
      else if (store.getState().running) store.setState({ running: false });
    },
    acknowledge() {
      const { alert } = store.getState();
      if (alert === null) return;
      store.setState(alert === HELD_ALERT ? { alert: null, running: false } : { alert: null });
      if (alert !== SUCCESS_ALERT) return;
      try {
        void Promise.resolve(options.onSuccessAcknowledged()).catch((error: unknown) => log(`fetchRoomModules: ${describe(error)}`));
      } catch (error) {
        log(`fetchRoomModules: ${describe(error)}`);
      }
    },
    dispose() {
      if (run) dispatch(run, { type: 'cancel' });
    },
  };
}
