// How long the web build takes from a tap on a gang to its command frame handed
// to the relay socket, against a bare page: a plain button whose click handler
// sends a frame of the same length on a WebSocket. Both are timed the same way,
// from the click event's time stamp to the `WebSocket.send` call, each tap once
// the device has answered the last. Fresh Chromium profile per round, targets in
// rotated order; min / median / max of the rounds' medians.
//
// Both pages are served cross-origin isolated (the app's page through a route
// that adds the two headers), so the page's clock reads in microseconds rather
// than in the 0.1 ms steps it keeps otherwise. A document handed over by the
// route counts as a public page to Chromium, which would then refuse its
// connections to loopback: the bench turns that check off.
//
//   npx tsx bench/tapWeb.ts [--rounds N] [--taps N] [--reference DIR]...
//
// --reference adds another checkout of the app (the commit before a change);
// given more than once, each in its own column.
// Binds the simulator on BENCH_REST_PORT/BENCH_RELAY_PORT (default 5950/5951)
// and the static servers on free loopback ports. Not part of npm test.
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { startSim, type Sim } from '../sim';
import { DEMO_PHONE } from '../sim/demo';
import { startSettings } from '../scripts/buildSettings.mjs';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { buildWeb } from '../scripts/webBuild';
import { launch, median, runMain, signedInStorage } from './browser';

const root = join(__dirname, '..');
const out = join(__dirname, 'out');
const restPort = process.env.BENCH_REST_PORT ?? '5950';
const relayPort = process.env.BENCH_RELAY_PORT ?? '5951';
const { values: flags } = parseArgs({
  options: { rounds: { type: 'string', default: '5' }, taps: { type: 'string', default: '30' }, reference: { type: 'string', multiple: true } },
});
const rounds = Math.max(3, Number(flags.rounds));
const taps = Math.max(5, Number(flags.taps));

// A two-gang switch of the demo home's first place.
const PLACE = 1;
const MAC = 'A4:CF:12:D0:03:13';
const GANG = `room.card.${MAC}.gang.0`;

// Page-side probes, as a string: tsx would wrap named functions with a helper the page lacks.
const PROBES = `
  window.__taps = [];
  window.__sends = [];
  document.addEventListener('click', (e) => window.__taps.push(e.timeStamp), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === 'string' && data.startsWith('{"CTY":"mr"')) window.__sends.push(performance.now());
    return send.apply(this, arguments);
  };
`;

const ISOLATED = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'credentialless' };

const BARE_FRAME = JSON.stringify({ CTY: 'mr', STA: '10', DID: DEMO_PHONE, MAC, DIR: DEMO_PHONE, token: 'x'.repeat(16) });

/** The bare page and the socket server it sends to. */
async function bareSite(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => sockets.once('listening', resolve));
  const wsUrl = `ws://127.0.0.1:${(sockets.address() as AddressInfo).port}`;
  const html = `<!doctype html><html><body>
    <button data-testid="${GANG}">Gang</button>
    <script>
      const ws = new WebSocket(${JSON.stringify(wsUrl)});
      ws.onopen = () => { document.body.dataset.open = '1'; };
      document.querySelector('button').addEventListener('click', () => ws.send(${JSON.stringify(BARE_FRAME)}));
    </script></body></html>`;
  const http: Server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html', ...ISOLATED }).end(html));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
    close: async () => {
      await new Promise((resolve) => http.close(resolve));
      await new Promise((resolve) => sockets.close(resolve));
    },
  };
}

/** Until the page has sent `count` command frames. */
async function sentAt(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __sends: number[] }).__sends.length >= n, count, { timeout: 10000 });
}

/** Each tap's delay from click to frame, in ms; `settle` says when the tap before has settled. */
async function timeTaps(page: Page, settle: { before?(): void; answered(sent: number): Promise<void> }): Promise<number[]> {
  await page.evaluate('window.__taps.length = 0; window.__sends.length = 0');
  const gang = page.getByTestId(GANG);
  for (let i = 0; i < taps; i++) {
    settle.before?.();
    await gang.click();
    await settle.answered(i + 1);
  }
  const { t, s } = await page.evaluate<{ t: number[]; s: number[] }>('({ t: window.__taps, s: window.__sends })');
  if (s.length !== taps || t.length !== taps) throw new Error(`${t.length} clicks and ${s.length} frames for ${taps} taps`);
  // The first taps warm the code up.
  return s.map((at, i) => at - t[i]!).slice(Math.floor(taps / 5));
}

async function appTaps(page: Page, sim: Sim): Promise<number[]> {
  await page.getByTestId(`places.card.${PLACE}`).click();
  const card = page.getByTestId(`room.card.${MAC}`);
  await page.waitForFunction(
    (mac) => {
      const c = document.querySelector(`[data-testid="room.card.${mac}"]`);
      return c !== null && c.getAttribute('aria-busy') !== 'true' && !c.textContent?.includes('Connecting');
    },
    MAC,
    { timeout: 30000 },
  );
  const device = sim.fleet.byMac(MAC)!;
  let before = '';
  return timeTaps(page, {
    before: () => void (before = JSON.stringify(device.state)),
    answered: async (sent) => {
      await sentAt(page, sent);
      const deadline = Date.now() + 10000;
      // The device's answer, drawn: the next tap builds on a settled card.
      while (JSON.stringify(device.state) === before || (await card.getAttribute('aria-busy')) === 'true') {
        if (Date.now() > deadline) throw new Error('the device did not answer');
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  });
}

interface Target {
  name: string;
  dist?: string;
  project?: string;
  server?: StaticServer;
  url?: string;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const targets: Target[] = [{ name: 'bare page' }, { name: 'app', project: root, dist: join(out, 'tap-app') }];
  for (const [i, project] of (flags.reference ?? []).entries()) {
    const name = flags.reference!.length > 1 ? `reference ${i + 1}` : 'reference';
    targets.push({ name, project, dist: join(out, `tap-reference-${i + 1}`) });
  }
  console.log('Building…');
  const settings = startSettings({ SIM_REST_PORT: restPort, SIM_RELAY_PORT: relayPort });
  for (const t of targets) if (t.dist) await buildWeb(t.dist, settings, { projectRoot: t.project, quiet: true });

  const sim = await startSim({ restPort: Number(restPort), relayPort: Number(relayPort), devicePort: 0, dataDir: null, seed: 'demo', quiet: true });
  const bare = await bareSite();
  try {
    for (const t of targets) {
      if (t.dist) t.server = await serveStatic(t.dist, 0, undefined, settings);
      t.url = t.server?.url ?? bare.url;
    }
    const storage = await signedInStorage(targets[1]!.url!, sim, DEMO_PHONE);
    const medians = new Map<string, number[]>();
    for (let r = 0; r < rounds; r++) {
      const browser = await launch(['--disable-features=LocalNetworkAccessChecks']);
      try {
        const order = targets.map((_, i) => targets[(i + r) % targets.length]!);
        for (const t of order) {
          const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
          try {
            const page = await context.newPage();
            await page.addInitScript(`
              const storage = ${JSON.stringify(t.server ? storage : {})};
              for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
              ${PROBES}
            `);
            if (t.server) {
              await page.route(t.url!, async (route) => {
                const response = await route.fetch();
                await route.fulfill({ response, headers: { ...response.headers(), ...ISOLATED } });
              });
            }
            await page.goto(t.url!);
            if (!(await page.evaluate('crossOriginIsolated'))) throw new Error(`${t.name}: the page is not cross-origin isolated`);
            const delays = t.server
              ? await appTaps(page, sim)
              : (await page.waitForSelector('body[data-open]'), await timeTaps(page, { answered: (sent) => sentAt(page, sent) }));
            medians.set(t.name, [...(medians.get(t.name) ?? []), median(delays)]);
          } finally {
            await context.close();
          }
        }
      } finally {
        await browser.close();
      }
      console.log(`round ${r + 1}/${rounds}: ${targets.map((t) => `${t.name} ${medians.get(t.name)!.at(-1)!.toFixed(2)} ms`).join(', ')}`);
    }
    const bareMedian = median(medians.get('bare page')!);
    console.log(`\ntap → frame, ${rounds} rounds of ${taps} taps (the first fifth dropped); min / median / max of the rounds' medians`);
    for (const t of targets) {
      const xs = medians.get(t.name)!;
      const m = median(xs);
      const ratio = t.name === 'bare page' ? '' : `  ${(m / bareMedian).toFixed(2)}× bare`;
      console.log(`${t.name.padEnd(13)} ${Math.min(...xs).toFixed(2)} / ${m.toFixed(2)} / ${Math.max(...xs).toFixed(2)} ms${ratio}`);
    }
  } finally {
    await Promise.allSettled(targets.map((t) => t.server?.close()));
    await bare.close();
    await sim.stop();
  }
}

runMain(main);
