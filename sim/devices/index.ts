export { createFleet } from './fleet';
export type { Fleet, Provisioned } from './fleet';
export type { VirtualDevice } from './device';
