export { createFleet, isLoopback } from './fleet';
export type { AddDevice, ConfigModeDevice, ConfigModeSpec, Fleet, FleetOptions, FleetSettings, ProvisionResult, Provisioned } from './fleet';
export type { AccessPoint, Address, DeviceFaults, VirtualDevice } from './device';
export type { ClimateDeviceState, DeviceState, DeviceType, HcDeviceState, LedState, StateSeed, SwitchDeviceState } from './rules';
export { DEVICE_KINDS, DEVICE_TYPES, isDeviceType, kindOf } from './types';
export type { Dialect, SetupFaults, SetupKey, SetupStep, SetupValues } from './setup';
