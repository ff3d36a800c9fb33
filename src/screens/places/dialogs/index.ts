export { AddPlaceDialog } from './AddPlaceDialog';
export { ReceiveDialog } from './ReceiveDialog';
export { ShareDialog, shareTexts } from './ShareDialog';
export { SelectionBar } from '../selection/SelectionBar';
export { useSelection, type Selection } from '../selection/useSelection';
