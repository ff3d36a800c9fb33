import * as Font from 'expo-font';

import { describe } from '../../lib/describe';
import { log } from '../../lib/log';
import { FONT_BOLD, FONT_REGULAR, type FontLoader } from './types';

// The Mikhak families are drawn with Vazirmatn, a Persian-capable face of the
// same style, taken straight from its package rather than copied into the app.
// expo-font serves both builds (on the web it registers @font-face rules).
export const fontLoader = {
  async load() {
    try {
      await Font.loadAsync({
        [FONT_REGULAR]: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
        [FONT_BOLD]: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
      });
      return true;
    } catch (err) {
      log('err: fonts ' + describe(err));
      return false;
    }
  },
} satisfies FontLoader;
