// Provisioning a new device: the set-up exchange as a pure transition and the
// shell that runs it over TCP for the add-device dialog.
export {
  step,
  initialState,
  isRunning,
  VERSION_WAIT_MS,
  RESEND_INTERVAL_MS,
  MAX_RESENDS,
  CON_RESENDS,
  SILENCE_LIMIT_MS,
  SUCCESS_ALERT,
  UNEXPECTED_PREFIX,
  UNEXPECTED_TRAILER,
} from './exchange';
export type { Effect, Outcome, Phase, ProvisioningAlertKey, ProvisioningEvent, ProvisioningState, StepResult, TimerKind } from './exchange';
export { createProvisioning, CATCH_TEXT, CATCH_ERROR_PREFIX } from './shell';
export type { Provisioning, ProvisioningOptions, ProvisioningSettings, ProvisioningView, StartResult } from './shell';
