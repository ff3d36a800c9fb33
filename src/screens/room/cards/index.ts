// The room's module cards, their shared parts, the menu state and the LED
// colour dialog, for the room modules screen to wire.
export { ModuleCard, cardRegistry, listedCardHeight } from './ModuleCard';
export { LedColourDialog } from './LedColourDialog';
export type { CardActions, ModuleCardProps } from './types';
export * from './cardRules';
export * from './menuState';
export { animatedFade } from './menuFade';
export { useCardMenu } from './useCardMenu';
