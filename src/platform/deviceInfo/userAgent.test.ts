/*
 * Runs real user agent strings through `modelOfUserAgent` and compares both fields at once. The
 * model comes from the bracketed Android tokens or an Apple device name, the system from the first
 * pattern that matches, and either may be null without the other.
 */
import { modelOfUserAgent } from './userAgent';

// Expected values are what ua-parser-js (expo-device's parser, which this replaces on the web) reads from each.
describe('model and system from the user agent', () => {
  // Several rows hold more than one system's name and so pin the pattern order: Android and Ubuntu
  // strings also say Linux, and the iPhone's says "like Mac OS X". The Android rows pin the token
  // filter: for the GT-I9505, `en-us` is skipped and ` Build/KOT49H` cut off, while Firefox leaves
  // only `Mobile` and `rv:121.0`, hence no model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'K', 'Android'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S908B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/112.0.0.0 Mobile Safari/537.36', 'SM-S908B', 'Android'],
    [
      'Mozilla/5.0 (Linux; Android 9; Redmi Note 8 Build/PKQ1.190616.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/88.0.4324.152 Mobile Safari/537.36',
      'Redmi Note 8',
      'Android',
    ],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30', 'GT-I9505', 'Android'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', null, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', 'iPhone', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'iPad', 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', 'Macintosh', 'Mac OS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null, 'Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null, 'Linux'],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', null, 'Ubuntu'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null, 'Chromium OS'],
    ['', null, null],
    ['curl/8.5.0', null, null],
  ])('%s', (ua, modelName, osName) => {
    // `toEqual` tells null from undefined, so an unknown field has to come back as null itself.
    expect(modelOfUserAgent(ua)).toEqual({ modelName, osName });
  });
});
