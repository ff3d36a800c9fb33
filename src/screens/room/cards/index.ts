// The room's module cards, their shared parts, the menu state and the LED
// colour dialog, for the room modules screen to wire.
export { ModuleCard, cardRegistry, listedCardHeight } from './ModuleCard';
export { PlugCard, SwitchCard, CoolerCard } from './SwitchCards';
export { ClimateCard, ClimateBody, ROOM_TEMPERATURE_LABEL } from './ClimateCard';
export { HcCard } from './HcCard';
export { LedColourDialog, LED_ON_LABEL, LED_OFF_LABEL, BRIGHTNESS_LABEL, type LedChoice, type LedColourDialogProps } from './LedColourDialog';
export { cardTestId, cardBackground, cardHeight } from './CardParts';
export type { CardActions, ModuleCardProps } from './types';
export * from './cardRules';
export * from './menuState';
export { animatedFade } from './menuFade';
export { useCardMenu } from './useCardMenu';
