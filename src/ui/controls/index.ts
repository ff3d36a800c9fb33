// The control widgets the room cards, the LED colour dialog and the scenarios
// editor share.
export { AcModePicker, useAcModeOptions } from './AcModePicker';
export { BrightnessStepper } from './BrightnessStepper';
export { GangTile } from './GangTile';
export { LedColourPicker } from './LedColourPicker';
export { PowerButton } from './PowerButton';
export { FanStepper, SetPointStepper } from './Stepper';
export { ToggleSwitch } from './ToggleSwitch';
