import type { FontLoader } from './types';

// Tests draw with whatever font they have; there is nothing to load.
export const fontLoader = {
  load: () => Promise.resolve(true),
} satisfies FontLoader;
