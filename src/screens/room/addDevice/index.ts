// The add-device dialog of the room screen.
export { AddDeviceDialog, type AddDeviceDialogProps } from './AddDeviceDialog';
export type { ModuleRecord } from './environment';
