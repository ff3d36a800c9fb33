// The control widgets the room cards, the LED colour dialog and the scenarios
// editor share.
export { AcModePicker, useAcModeOptions, type AcModeOption, type AcModePickerProps } from './AcModePicker';
export { BrightnessStepper, type BrightnessStepperProps } from './BrightnessStepper';
export { GangTile, type GangTileProps } from './GangTile';
export { LedColourPicker, type LedColourPickerProps } from './LedColourPicker';
export { PowerButton, type PowerButtonProps } from './PowerButton';
export { FanStepper, SetPointStepper, type FanStepperProps, type SetPointStepperProps, type StepperProps } from './Stepper';
export { ToggleSwitch, type ToggleSwitchProps } from './ToggleSwitch';
