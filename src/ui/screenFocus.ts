// The focus events of the screen a component is in, for the web's sign-up
// world, whose router is not React Navigation's (it sends the same 'focus').
import { createContext } from 'react';

export interface ScreenFocus {
  addListener(type: 'focus', listener: () => void): () => void;
}

export const ScreenFocusContext = createContext<ScreenFocus | null>(null);
