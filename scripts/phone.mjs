#!/usr/bin/env node
// `npm run phone`: points the Android phone on USB (or the emulator) that adb
// sees at this machine. The development build talks to 127.0.0.1 and loads
// its JavaScript from localhost:8081, which on the phone is the phone itself;
// `adb reverse` carries those ports to the simulator's and Metro's here, on
// the same settings as `npm run dev`. With several devices, ANDROID_SERIAL
// names the one.
import { execFileSync } from 'node:child_process';

import { startSettings, webPort } from './buildSettings.mjs';

let settings;
let metroPort;
try {
  settings = startSettings();
  metroPort = webPort();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// The debug build asks for Metro on 8081 whatever port Metro has here (WEB_PORT, as `npm run dev` starts it).
const pairs = [
  [settings.EXPO_PUBLIC_SERVER_PORT, settings.EXPO_PUBLIC_SERVER_PORT, 'simulator REST'],
  [settings.EXPO_PUBLIC_RELAY_PORT, settings.EXPO_PUBLIC_RELAY_PORT, 'simulator relay'],
  ['8081', String(metroPort), 'Metro'],
];
try {
  for (const [phone, here, what] of pairs) {
    execFileSync('adb', ['reverse', `tcp:${phone}`, `tcp:${here}`], { stdio: ['ignore', 'ignore', 'inherit'] });
    console.log(`phone 127.0.0.1:${phone} -> this machine's 127.0.0.1:${here} (${what})`);
  }
} catch (error) {
  console.error(
    error.code === 'ENOENT'
      ? 'adb is not on the PATH: it comes with the Android SDK platform-tools.'
      : `adb failed (exit ${error.status}): connect a phone with USB debugging on, or start an emulator, then run this again.`,
  );
  process.exit(1);
}
