import * as Font from 'expo-font';

import { FONT_BOLD, FONT_REGULAR, type FontLoader } from './types';

// On the web expo-font registers the families as @font-face rules and waits
// until the browser can draw them.
export const fontLoader = {
  async load() {
    try {
      await Font.loadAsync({
        [FONT_REGULAR]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
        [FONT_BOLD]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
      });
      return true;
    } catch (err) {
      console.log('err: fonts ', err);
      return false;
    }
  },
} satisfies FontLoader;
