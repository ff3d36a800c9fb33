// The add-device dialog of the room screen: the three steps, their controller
// and the environment they run in.
export { AddDeviceDialog, AddDeviceSteps, type AddDeviceDialogProps } from './AddDeviceDialog';
export {
  createAddDeviceController,
  type AddDeviceController,
  type AddDeviceControllerOptions,
  type AddDeviceView,
  type NetworkOption,
  type Step,
} from './addDeviceController';
export { createRecordAddDeviceData, useAppAddDeviceEnvironment, type AddDevicePlace } from './appEnvironment';
export type { AddDeviceData, AddDeviceEnvironment, AddDevicePorts, DataOutcome, ModuleRecord, NotifyFn, SavedModem } from './environment';
