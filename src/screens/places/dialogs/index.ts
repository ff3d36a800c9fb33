export { AddPlaceDialog, type AddPlaceDialogProps } from './AddPlaceDialog';
export type { ManualDialogProps } from './ManualDialog';
export { ReceiveDialog, type ReceiveDialogProps } from './ReceiveDialog';
export { ShareDialog, shareTexts, type ShareDialogProps } from './ShareDialog';
export { SelectionBar, type SelectionBarProps } from '../selection/SelectionBar';
export { useSelection, type Selection } from '../selection/useSelection';
export type { AddOutcome, CodeOutcome, DoneOutcome, Notice, PlaceActions, ShareOutcome } from './placeActions';
