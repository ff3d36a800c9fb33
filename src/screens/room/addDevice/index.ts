// The add-device dialog of the room screen: the three steps, their controller
// and the environment they run in.
export { AddDeviceDialog, type AddDeviceDialogProps } from './AddDeviceDialog';
export {
  type AddDeviceController,
  type AddDeviceControllerOptions,
  type AddDeviceView,
  type NetworkOption,
  type Step,
} from './addDeviceController';
export type { AddDevicePlace } from './appEnvironment';
export type { AddDeviceData, AddDeviceEnvironment, AddDevicePorts, DataOutcome, ModuleRecord, NotifyFn, SavedModem } from './environment';
