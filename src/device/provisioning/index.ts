// Provisioning a new device: the set-up exchange as a pure transition and the
// shell that runs it over TCP for the add-device dialog.
export { SUCCESS_ALERT } from './exchange';
export { createProvisioning } from './shell';
export type { Provisioning, ProvisioningView, StartResult } from './shell';
