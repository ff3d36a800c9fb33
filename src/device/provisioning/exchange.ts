// The set-up exchange with a device in configuration mode as a pure step over
// its state: every event (connected, a received chunk, a timer tick, a
// connection failure, the user's cancel) gives the next state and the effects
// the shell carries out, in order. Nothing here touches a socket or a clock.
import type { Settings } from '../../cloud/config';
import type { Secret } from '../../lib/secret';
import { accessPointSteps, ADDRESS_PROBE, classifySetupAnswer, VERSION_PROBE, type SetupKey, type SetupMessages } from '../setup';

/** Wait for a version answer before the older dialect is assumed. */
export const VERSION_WAIT_MS = 3000;
/** Interval of the re-send and confirmation timers. */
export const RESEND_INTERVAL_MS = 5000;
/** Re-sends of one step before the exchange gives up (at the next tick). */
const MAX_RESENDS = 5;
/** Re-sends of `CON` before `SIP` is sent regardless. */
const CON_RESENDS = 2;
/**
 * How long a device may stay silent where no re-send timer runs (while
 * connecting, after the probes' answers, after `SSD` sent on the version
 * timer, after `LSS` or `SIP` sent on the echo of `RID`, after "s0"): as long
 * as a step may go unconfirmed with re-sends, so every wait ends alike.
 */
export const SILENCE_LIMIT_MS = (MAX_RESENDS + 1) * RESEND_INTERVAL_MS;

const UNEXPECTED_PREFIX = 'bare recieved msg:';
export const UNEXPECTED_TRAILER = 'this message is sent after checking for proper message.';

export type TimerKind = 'version' | 'resend' | 'confirm' | 'silence';

/** Keys of the alerts the exchange ends with. */
export type ProvisioningAlertKey =
  | 'dataSusseccfullySentToDevicePleaseCloseAppAndConnectToInternet'
  | 'anErrorOccurredPleaseEnsureThatYouAreConnectedToDeviceNetwork'
  | 'anErrorOccurredWhileConnectingToDevicePleaseTryAgain'
  | 'errorInSocketConnection';

export const SUCCESS_ALERT: ProvisioningAlertKey = 'dataSusseccfullySentToDevicePleaseCloseAppAndConnectToInternet';

export type Effect =
  /** What a step writes may carry the Wi-Fi passphrase or the user's number. */
  | { type: 'write'; text: Secret }
  | { type: 'startTimer'; timer: TimerKind }
  | { type: 'stopTimer'; timer: TimerKind }
  | { type: 'progress'; value: number }
  | { type: 'close' }
  | { type: 'alert'; key: ProvisioningAlertKey };

export type ProvisioningEvent =
  | { type: 'connected' }
  | { type: 'data'; chunk: string }
  | { type: 'tick'; timer: TimerKind }
  | { type: 'connectionError'; error: string }
  /** The device ended the connection while the exchange ran. */
  | { type: 'connectionClosed' }
  | { type: 'cancel' };

export type Phase = 'connecting' | 'running' | 'ended';
export type PendingStep = SetupKey | 'XVER' | 'XMAC';
export type Outcome = ProvisioningAlertKey | 'cancelled' | null;

export interface ProvisioningState {
  phase: Phase;
  messages: SetupMessages;
  apSettings: Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix'>;
  /** A version answer came: the device takes `LSS`, `PSL` and `CON`. */
  newer: boolean;
  LSS: string | null;
  PSL: Secret | null;
  /** Last step reached, 1 to 9. */
  progress: number;
  failureCount: number;
  /** The text last written, which an echo must equal, and which step it is. */
  pending: { step: PendingStep; text: Secret } | null;
  /** The one timer running, and how often it ticked. */
  timer: TimerKind | null;
  ticks: number;
  outcome: Outcome;
}

export function initialState(
  messages: SetupMessages,
  apSettings: Pick<Settings, 'apSsidPrefix' | 'apPassphraseSuffix'>,
  progress = 0,
): ProvisioningState {
  // The shell starts the silence timer with the connection, so a connect that
  // never completes ends too.
  return {
    phase: 'connecting',
    messages,
    apSettings,
    newer: false,
    LSS: null,
    PSL: null,
    progress,
    failureCount: 0,
    pending: null,
    timer: 'silence',
    ticks: 0,
    outcome: null,
  };
}

export type StepResult = [ProvisioningState, Effect[]];

/** Builds one transition: effects are collected in order while the state is copied forward. */
function builder(from: ProvisioningState) {
  let s: ProvisioningState = { ...from };
  const effects: Effect[] = [];
  const api = {
    write(step: PendingStep, text: string) {
      effects.push({ type: 'write', text });
      s.pending = { step, text };
    },
    raw(text: string) {
      effects.push({ type: 'write', text });
    },
    progress(value: number) {
      s.progress = value;
      effects.push({ type: 'progress', value });
    },
    stopTimer() {
      if (s.timer !== null) effects.push({ type: 'stopTimer', timer: s.timer });
      s.timer = null;
      s.ticks = 0;
    },
    startTimer(timer: TimerKind) {
      api.stopTimer();
      s.timer = timer;
      effects.push({ type: 'startTimer', timer });
    },
    end(outcome: Outcome, alert: boolean) {
      api.stopTimer();
      s.phase = 'ended';
      s.outcome = outcome;
      s.pending = null;
      effects.push({ type: 'close' });
      if (alert && outcome !== null && outcome !== 'cancelled') effects.push({ type: 'alert', key: outcome });
    },
    set(patch: Partial<ProvisioningState>) {
      s = { ...s, ...patch };
    },
    get state() {
      return s;
    },
    done(): StepResult {
      // Wherever the exchange waits for the device with no timer of its own, the silence limit watches it.
      if (s.phase !== 'ended' && s.timer === null) api.startTimer('silence');
      return [s, effects];
    },
  };
  return api;
}

/** A step ran out of re-sends (or the device stayed silent): the count reaches 6 and the exchange fails. */
function exhausted(b: ReturnType<typeof builder>): StepResult {
  b.set({ failureCount: MAX_RESENDS + 1 });
  // The count above 5 is acted on at once: alert, count back to 0, connection closed.
  b.end('anErrorOccurredWhileConnectingToDevicePleaseTryAgain', true);
  b.set({ failureCount: 0 });
  return b.done();
}

function onChunk(b: ReturnType<typeof builder>, chunk: string): StepResult {
  const s = b.state;
  const m = s.messages;
  const answer = classifySetupAnswer(chunk, s.pending?.text);
  switch (answer.kind) {
    case 'version':
      b.set({ newer: true });
      b.write('XMAC', ADDRESS_PROBE);
      return b.done();
    case 'address':
      if (s.newer) b.set(accessPointSteps(answer.mac, s.apSettings));
      b.write('SSD', m.SSD);
      return b.done();
    case 'badAddress':
      b.write('XMAC', ADDRESS_PROBE);
      return b.done();
    case 'status':
      return b.done();
    case 'unexpected':
      b.raw(`${UNEXPECTED_PREFIX}${chunk}`);
      b.raw(UNEXPECTED_TRAILER);
      b.end('anErrorOccurredPleaseEnsureThatYouAreConnectedToDeviceNetwork', true);
      return b.done();
    case 'echo':
      break;
  }
  const next = (step: SetupKey, text: string, progress: number, timer: TimerKind | null) => {
    b.write(step, text);
    b.progress(progress);
    if (timer !== null) b.startTimer(timer);
    return b.done();
  };
  switch (s.pending?.step) {
    case 'SSD':
      return next('PAS', m.PAS, 2, 'resend');
    case 'PAS':
      return next('DID', m.DID, 3, 'resend');
    case 'DID':
      return next('RID', m.RID, 4, 'resend');
    case 'RID':
      return s.newer && s.LSS !== null ? next('LSS', s.LSS, 5, null) : next('SIP', m.SIP, 5, null);
    case 'LSS':
      return next('PSL', s.PSL ?? '', 6, 'resend');
    case 'PSL':
      return next('CON', m.CON, 7, 'confirm');
    case 'CON':
      return next('SIP', m.SIP, 7, 'resend');
    case 'SIP':
      return next('SPO', m.SPO, 8, 'resend');
    case 'SPO':
      b.progress(9);
      b.end(SUCCESS_ALERT, true);
      return b.done();
    default:
      // An echo of a probe ("{XVER}" has "VER" at 2-4 and never gets here; "{XMAC}" has "MAC"): nothing to confirm.
      return b.done();
  }
}

function onTick(b: ReturnType<typeof builder>, timer: TimerKind): StepResult {
  const s = b.state;
  // A tick of a timer that was already stopped changes nothing.
  if (timer !== s.timer) return [s, []];
  const ticks = s.ticks + 1;
  b.set({ ticks });
  switch (timer) {
    case 'version':
      b.stopTimer();
      b.write('SSD', s.messages.SSD);
      return b.done();
    case 'resend':
      if (ticks > MAX_RESENDS) return exhausted(b);
      if (s.pending) b.raw(s.pending.text);
      return b.done();
    case 'confirm':
      if (ticks <= CON_RESENDS) {
        b.raw(s.messages.CON);
        return b.done();
      }
      b.write('SIP', s.messages.SIP);
      b.progress(7);
      b.startTimer('resend');
      return b.done();
    case 'silence':
      if (s.phase === 'connecting') {
        b.end('errorInSocketConnection', true);
        return b.done();
      }
      return exhausted(b);
  }
}

/** The exchange's one transition. Events after the end change nothing. */
export function step(state: ProvisioningState, event: ProvisioningEvent): StepResult {
  if (state.phase === 'ended') return [state, []];
  const b = builder(state);
  switch (event.type) {
    case 'connected':
      if (state.phase !== 'connecting') return [state, []];
      b.stopTimer();
      b.set({ phase: 'running' });
      b.write('XVER', VERSION_PROBE);
      b.progress(1);
      b.startTimer('version');
      return b.done();
    case 'data':
      if (state.phase !== 'running') return [state, []];
      b.stopTimer();
      b.set({ failureCount: 0 });
      return onChunk(b, event.chunk);
    case 'tick':
      return onTick(b, event.timer);
    case 'connectionError':
    case 'connectionClosed':
      b.end('errorInSocketConnection', true);
      return b.done();
    case 'cancel':
      b.end('cancelled', false);
      return b.done();
  }
}

/** Whether the exchange is still under way (the button shows "Adding Device... n/10"). */
export const isRunning = (s: ProvisioningState): boolean => s.phase !== 'ended';
