// The web build made to speak TLS (EXPO_PUBLIC_SERVER_TLS=1) against the
// simulator serving HTTPS and WSS with the certificate it made at start:
// Chromium trusts that one certificate by its key's hash, as a test's own CA;
// the app checks certificates as always.
import assert from 'node:assert/strict';
import { before } from 'node:test';

import { startSim, type Sim } from '../sim';
import { makeCertificate, spkiHash, type TlsIdentity } from '../sim/tls';
import { appTest, eventually, signIn } from './support';

const owner = '09120000000';
const PLUG = 'A4:CF:12:D0:01:11';
const build = JSON.parse(process.env.E2E_TLS_SETTINGS ?? 'null') as Record<string, string> | null;

if (build === null) {
  throw new Error('E2E_TLS_SETTINGS is not set: run the browser tests through scripts/e2e.mjs, which makes the TLS build.');
}

// Made before Chromium starts, so its hash can go on the command line.
let tls: TlsIdentity;
before(async () => {
  tls = await makeCertificate();
});

appTest(
  'over TLS: signs in, reads the places and switches a device',
  async ({ page, web }) => {
    const sim: Sim = await startSim({
      restPort: Number(build.EXPO_PUBLIC_SERVER_PORT),
      relayPort: Number(build.EXPO_PUBLIC_RELAY_PORT),
      devicePort: 0,
      dataDir: null,
      seed: 'demo',
      quiet: true,
      tls,
    });
    const requests: string[] = [];
    page.on('request', (r) => void requests.push(r.url()));
    page.on('websocket', (ws) => void requests.push(ws.url()));
    try {
      await page.goto(web.url);
      await signIn(page, sim, owner);
      await page.getByTestId('places.card.1').click();
      await page.getByTestId('room.screen.1').waitFor({ timeout: 15000 });
      const toggle = page.getByTestId(`room.card.${PLUG}.toggle`);
      await eventually(async () => (await toggle.getAttribute('aria-disabled')) !== 'true', 'the plug card to load');
      const before = (sim.fleet.byMac(PLUG)!.state as { STA: string }).STA;
      await toggle.click();
      await eventually(async () => (sim.fleet.byMac(PLUG)!.state as { STA: string }).STA !== before, 'the plug switched');

      const toServer = requests.filter((url) => !url.startsWith(web.url));
      assert.ok(toServer.some((url) => url.startsWith(`https://127.0.0.1:${sim.restPort}/`)), toServer.join('\n'));
      assert.ok(toServer.some((url) => url.startsWith(`wss://127.0.0.1:${sim.relayPort}`)), toServer.join('\n'));
      assert.deepEqual(toServer.filter((url) => /^(http|ws):/.test(url)), [], 'a request to the server in cleartext');
    } finally {
      await sim.stop();
    }
  },
  { dist: process.env.E2E_TLS_DIST, build, chromiumArgs: () => [`--ignore-certificate-errors-spki-list=${spkiHash(tls.cert)}`] },
);
