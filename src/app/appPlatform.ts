import { fontLoader } from '../platform/fonts';
import { secureStore } from '../platform/secureStore';
import { storage } from '../platform/storage';
import { watchFonts } from '../ui/fontState';
import type { AppPlatform } from './App';

// The root waits for the record and the fonts; the text components learn of
// the fonts through `watchFonts`.
export const appPlatform: AppPlatform = { storage, secureStore, fonts: watchFonts(fontLoader) };
