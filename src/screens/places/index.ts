export { PlacesScreen } from './PlacesScreen';
export { usePlacesController, type PlacesScreenProps } from './usePlacesController';
export {
  PlacesController,
  createPlacesController,
  type PlacesControllerOptions,
  type CardEntry,
  type CardView,
  type ChipView,
} from './placesController';
export { chipOf, type ChipLook, type ChipIcon, type ChipState } from './chips';
export { APP_VERSION } from './PlacesMenu';
