// `npm start`'s settings: the four ports and the host, what it refuses and how
// it says so. Run by scripts/test.mjs (node:test; binds no port).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { startSettings, webPort } from './buildSettings.mjs';

test('the settings npm start builds and serves with, and the ones it refuses', () => {
  // Each row holds a label, the environment, the settings expected from it and the web port. A row
  // need list only the settings it is about, because the loop compares just the keys given.
  const ok: [string, Record<string, string>, Record<string, string>, number][] = [
    [
      'defaults',
      {},
      { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1', EXPO_PUBLIC_SERVER_PORT: '5000', EXPO_PUBLIC_RELAY_PORT: '5001', EXPO_PUBLIC_HOME_PORT: '9999', EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:5000/' },
      8081,
    ],
    [
      'a second simulator beside the first',
      { SIM_REST_PORT: '7280', SIM_RELAY_PORT: '7281', SIM_DEVICE_PORT: '7283', WEB_PORT: '7282' },
      { EXPO_PUBLIC_SERVER_HOST: '127.0.0.1', EXPO_PUBLIC_SERVER_PORT: '7280', EXPO_PUBLIC_RELAY_PORT: '7281', EXPO_PUBLIC_HOME_PORT: '7283', EXPO_PUBLIC_PROBE_URL: 'http://127.0.0.1:7280/' },
      7282,
    ],
    // No browser connects to the devices, so a port browsers refuse is fine there.
    ['a restricted device port', { SIM_DEVICE_PORT: '6000' }, { EXPO_PUBLIC_HOME_PORT: '6000' }, 8081],
    ['a phone on the same network', { SIM_HOST: '10.1.2.3' }, { EXPO_PUBLIC_SERVER_HOST: '10.1.2.3', EXPO_PUBLIC_PROBE_URL: 'http://10.1.2.3:5000/' }, 8081],
  ];
  for (const [name, env, settings, web] of ok) {
    // The environment is passed in explicitly, so SIM_* or WEB_PORT values set in the shell
    // running the tests cannot change the outcome.
    const made = startSettings(env);
    for (const [key, value] of Object.entries(settings)) assert.equal(made[key as keyof typeof made], value, `${name}: ${key}`);
    assert.equal(webPort(env), web, name);
  }

  // These rows reach different checks in portSetting: 50o0 fails the digits-only pattern, 70000 is
  // all digits but out of range, and 6000 is a valid port that is then found in
  // BROWSER_REFUSED_PORTS.
  const refused: [Record<string, string>, RegExp][] = [
    [{ SIM_REST_PORT: '6000' }, /SIM_REST_PORT=6000: browsers refuse to connect to port 6000/],
    [{ SIM_RELAY_PORT: '6665' }, /SIM_RELAY_PORT=6665: browsers refuse/],
    [{ WEB_PORT: '10080' }, /WEB_PORT=10080: browsers refuse/],
    [{ SIM_DEVICE_PORT: '70000' }, /SIM_DEVICE_PORT must be a port number from 1 to 65535, not "70000"/],
    [{ SIM_REST_PORT: '50o0' }, /SIM_REST_PORT must be a port number/],
    [{ SIM_HOST: 'http://10.1.2.3' }, /SIM_HOST must be an address or host name/],
  ];
  // Both functions run in one closure because startSettings never reads WEB_PORT: the 10080 row
  // gets through it and throws only in webPort.
  for (const [env, message] of refused) assert.throws(() => (startSettings(env), webPort(env)), message, JSON.stringify(env));
});

test('npm start stops on a refused port with the reason, before building or binding anything', () => {
  // SIM_REST_PORT comes after the spread so that it overrides an inherited value. spawnSync does
  // not throw on a non-zero exit, which leaves the status to be asserted below, with the script's
  // output as the failure message.
  const r = spawnSync(process.execPath, [join(__dirname, 'start.mjs')], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, SIM_REST_PORT: '6000' },
    encoding: 'utf8',
  });
  assert.equal(r.status, 2, r.stdout + r.stderr);
  assert.match(r.stderr, /SIM_REST_PORT=6000: browsers refuse to connect to port 6000/);
  assert.doesNotMatch(r.stdout, /Building|Simulator/);
});
