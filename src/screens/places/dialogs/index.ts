export { AddPlaceDialog, type AddPlaceDialogProps } from './AddPlaceDialog';
export { ManualDialog, type ManualDialogProps } from './ManualDialog';
export { ReceiveDialog, type ReceiveDialogProps } from './ReceiveDialog';
export { ShareDialog, shareTexts, type ShareDialogProps } from './ShareDialog';
export { SelectionBar, type SelectionBarProps } from '../selection/SelectionBar';
export { useSelection, type Selection } from '../selection/useSelection';
export {
  MIN_TARGET_CODE_LENGTH,
  roomNameProblem,
  targetCodeProblem,
  usePlaceActions,
  type AddOutcome,
  type CodeOutcome,
  type DoneOutcome,
  type Notice,
  type PlaceActions,
  type ShareOutcome,
} from './placeActions';
