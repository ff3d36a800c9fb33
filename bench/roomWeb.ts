// How a large room opens and scrolls on the web build, against the demo home's
// first room. The simulator holds the demo home and a home of 50 places and
// 2,000 modules whose first place has 200; each load is a fresh Chromium
// profile, signed in, the two homes in rotated order.
//   - first card frame: from the tap on the place card to the first frame with
//     a module card in the room, the longest task in that time, and the longest
//     in the second after it (the rest of the opening, the first replies);
//   - at 4× CPU slowdown, a fast wheel scroll down the 200-module room: frames
//     dropped (from the gaps between animation frames) and the longest task;
//   - the places screen hidden under the room: DOM changes in it while the
//     room's replies arrive (it should draw nothing while it does not show).
//   - before that, the places screen as it starts: the first frame with a
//     place card (from the navigation's start), the longest task until then,
//     and, once the first replies have settled, its elements and the page's
//     JS heap after a garbage collection.
// Targets: first card ≤ 1.3× the demo room's; ≤ 10 % of frames dropped and no
// task over 50 ms while scrolling; no change in the hidden places screen; the
// large home's places painted ≤ 1.25× the demo home's.
//
//   npx tsx bench/roomWeb.ts [--rounds N] [--reference DIR] [--open-slowdown K]
//
// --open-slowdown K opens the rooms at K× CPU slowdown. At full speed the first
// card comes about three frames after the tap, so the ratio moves with which
// side of a 16.7 ms frame the work ends on; slowed, it follows the work itself.
//
// Binds the simulator on BENCH_REST_PORT/BENCH_RELAY_PORT (default 5950/5951)
// and a static server on a free loopback port. Not part of npm test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';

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
  options: { rounds: { type: 'string', default: '5' }, reference: { type: 'string' }, 'open-slowdown': { type: 'string', default: '1' } },
});
const rounds = Math.max(3, Number(flags.rounds));
const openSlowdown = Math.max(1, Number(flags['open-slowdown']));

const BIG_PHONE = '09120000005';
const PLACES = 50;
const MODULES = 2000;
const BIG_ROOM = 200;
const TYPES = ['P', 'S1', 'S2', 'S3', 'S4', 'C1', 'A1', 'A2'] as const;
const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** The large home, owned by BIG_PHONE, each module a running virtual device. */
async function seedLargeHome(sim: Sim): Promise<void> {
  sim.store.signUp(BIG_PHONE, { id: 'bench-phone', name: 'Simulator//bench' });
  let n = 0;
  for (let p = 0; p < PLACES; p++) {
    const size = p === 0 ? BIG_ROOM : Math.floor((MODULES - BIG_ROOM) / (PLACES - 1)) + (p <= (MODULES - BIG_ROOM) % (PLACES - 1) ? 1 : 0);
    const modules = Array.from({ length: size }, () => {
      n++;
      return { MAC: `B4:CF:12:${hex(n >> 16)}:${hex((n >> 8) & 255)}:${hex(n & 255)}`, type: TYPES[n % TYPES.length]!, localIp: `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}` };
    });
    sim.store.addRoom(BIG_PHONE, `Place ${p + 1}`, modules);
    for (const m of modules) await sim.fleet.add({ mac: m.MAC, type: m.type, localIp: m.localIp, owner: BIG_PHONE, accessPoint: null });
  }
}



// Page-side probes, as strings: tsx would wrap named functions with a helper the page lacks.
const PROBES = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  requestAnimationFrame(function look() {
    if (!document.querySelector('[data-testid^="places.card."]')) return requestAnimationFrame(look);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__placesPainted = performance.now(); };
    channel.port2.postMessage(0);
  });
`;

/** The places screen as it started: see the header. */
async function placesStart(page: Page): Promise<{ painted: number; longestTask: number; elements: number; heapMB: number }> {
  await page.waitForFunction('window.__placesPainted !== undefined', null, { timeout: 30000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const usedSize = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return page.evaluate(`(() => ({
    painted: window.__placesPainted,
    longestTask: Math.max(0, ...window.__longTasks.filter((t) => t.start < window.__placesPainted).map((t) => t.duration)),
    elements: document.querySelectorAll('[data-testid="places.screen"] *').length,
    heapMB: ${usedSize} / 1048576,
  }))()`);
}

interface Opening {
  firstCard: number;
  longestTask: number;
  /** The longest task in the second after the first card: what the opening left for later. */
  afterTask: number;
  hiddenChanges: number;
}

/** Runs `work` with the page's CPU slowed `rate` times, and full speed again after. */
async function slowed<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  // At full speed no DevTools session is opened, so nothing but the page runs around the tap.
  if (rate === 1) return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Opens place `id` from the places screen; times the first card frame and watches the hidden places screen. */
async function openRoom(page: Page, id: number): Promise<Opening> {
  await page.evaluate(`(() => {
    window.__tap = undefined; window.__firstCard = undefined; window.__hiddenChanges = 0;
    document.addEventListener('pointerdown', () => {
      window.__tap = performance.now();
      // The frame is drawn once the animation-frame callbacks that found the card have run: a message posted from
      // there arrives just after it.
      requestAnimationFrame(function look() {
        if (!document.querySelector('[data-testid="room.screen.${id}"] [data-testid^="room.card."]')) return requestAnimationFrame(look);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__firstCard = performance.now(); };
        channel.port2.postMessage(0);
      });
    }, { capture: true, once: true });
    const places = document.querySelector('[data-testid="places.screen"]');
    new MutationObserver((records) => {
      if (window.__firstCard !== undefined) window.__hiddenChanges += records.length;
    }).observe(places, { subtree: true, childList: true, attributes: true, characterData: true });
  })()`);
  await slowed(page, openSlowdown, async () => {
    await page.getByTestId(`places.card.${id}`).click();
    await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: 30000 });
    // The rest of the opening, at the same speed.
    await page.waitForTimeout(1000);
  });
  // The room asks every module; their replies arrive over the next seconds.
  await page.waitForTimeout(3000);
  return page.evaluate(`(() => {
    const tap = window.__tap, first = window.__firstCard;
    const during = window.__longTasks.filter((t) => t.start + t.duration > tap && t.start < first);
    const after = window.__longTasks.filter((t) => t.start + t.duration > first && t.start < first + 1000);
    return {
      firstCard: first - tap,
      longestTask: Math.max(0, ...during.map((t) => t.duration)),
      afterTask: Math.max(0, ...after.map((t) => t.duration)),
      hiddenChanges: window.__hiddenChanges,
    };
  })()`);
}

interface Scroll {
  frames: number;
  dropped: number;
  longestTask: number;
}

/** A fast wheel scroll down the open room at 4× CPU slowdown. */
async function scrollRoom(page: Page, id: number): Promise<Scroll> {
  const list = page.locator(`[data-testid="room.screen.${id}"] [data-testid="room.list"]`);
  const box = await list.boundingBox();
  if (!box) throw new Error('no room list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return slowed(page, 4, async () => {
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__scrollStart = performance.now();
      requestAnimationFrame(function tick(t) { window.__frames.push(t); if (!window.__scrollDone) requestAnimationFrame(tick); });
    })()`);
    // About 6,000 px a second for 3 s: a fling down a long list.
    const until = Date.now() + 3000;
    while (Date.now() < until) {
      await page.mouse.wheel(0, 100);
      await new Promise((r) => setTimeout(r, 16));
    }
    return page.evaluate<Scroll>(`(() => {
      window.__scrollDone = true;
      const f = window.__frames;
      const interval = 1000 / 60;
      let dropped = 0;
      for (let i = 1; i < f.length; i++) dropped += Math.max(0, Math.round((f[i] - f[i - 1]) / interval) - 1);
      const during = window.__longTasks.filter((t) => t.start >= window.__scrollStart);
      return { frames: f.length - 1 + dropped, dropped, longestTask: Math.max(0, ...during.map((t) => t.duration)) };
    })()`);
  });
}

const spread = (xs: number[], unit = '', digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}${unit} / ${median(xs).toFixed(digits)}${unit} / ${Math.max(...xs).toFixed(digits)}${unit}`;

interface Build {
  name: string;
  project: string;
  dist: string;
  server?: StaticServer;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const builds: Build[] = [{ name: 'app', project: root, dist: join(out, 'room-app') }];
  if (flags.reference) builds.push({ name: 'reference', project: flags.reference, dist: join(out, 'room-reference') });
  console.log('Building…');
  const settings = startSettings({ SIM_REST_PORT: restPort, SIM_RELAY_PORT: relayPort });
  for (const b of builds) await buildWeb(b.dist, settings, { projectRoot: b.project, quiet: true });

  const sim = await startSim({ restPort: Number(restPort), relayPort: Number(relayPort), devicePort: 0, dataDir: null, seed: 'demo', quiet: true });
  try {
    console.log(`Seeding ${PLACES} places and ${MODULES} modules…`);
    await seedLargeHome(sim);
    for (const b of builds) b.server = await serveStatic(b.dist, 0, undefined, settings);
    const homes = [
      { name: 'demo room', phone: DEMO_PHONE, room: sim.store.user(DEMO_PHONE)!.rooms[0]!.id as number },
      { name: `${BIG_ROOM}-module room`, phone: BIG_PHONE, room: sim.store.user(BIG_PHONE)!.rooms[0]!.id as number },
    ];
    const storage = new Map(homes.map((h) => [h.phone, undefined as Record<string, string> | undefined]));
    for (const h of homes) storage.set(h.phone, await signedInStorage(builds[0]!.server!.url, sim, h.phone));

    const samples = new Map<string, number[]>();
    const add = (key: string, v: number) => samples.set(key, [...(samples.get(key) ?? []), v]);
    for (let r = 0; r < rounds; r++) {
      console.log(`round ${r + 1}/${rounds}`);
      const browser = await launch();
      try {
        const order = r % 2 ? [...builds].reverse() : builds;
        for (const b of order) {
          for (const h of r % 2 ? [...homes].reverse() : homes) {
            const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
            try {
              const page = await context.newPage();
              await page.addInitScript(`
                const storage = ${JSON.stringify(storage.get(h.phone))};
                for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
                ${PROBES}
              `);
              await page.goto(b.server!.url);
              await page.getByTestId(`places.card.${h.room}`).waitFor({ timeout: 30000 });
              // The places screen's own queries are under way; let the first ones settle as a user would.
              await page.waitForTimeout(1500);
              const start = await placesStart(page);
              add(`${b.name}|${h.name}|placesPainted`, start.painted);
              add(`${b.name}|${h.name}|placesTask`, start.longestTask);
              add(`${b.name}|${h.name}|placesElements`, start.elements);
              add(`${b.name}|${h.name}|heap`, start.heapMB);
              const o = await openRoom(page, h.room);
              add(`${b.name}|${h.name}|firstCard`, o.firstCard);
              add(`${b.name}|${h.name}|openTask`, o.longestTask);
              add(`${b.name}|${h.name}|afterTask`, o.afterTask);
              add(`${b.name}|${h.name}|hidden`, o.hiddenChanges);
              if (h.phone === BIG_PHONE) {
                const s = await scrollRoom(page, h.room);
                add(`${b.name}|scrollDropped`, (100 * s.dropped) / Math.max(1, s.frames));
                add(`${b.name}|scrollTask`, s.longestTask);
              }
            } finally {
              await context.close();
            }
          }
        }
      } finally {
        await browser.close();
      }
    }

    console.log(`\n${rounds} rounds; min / median / max${openSlowdown > 1 ? `; rooms opened at ${openSlowdown}× CPU slowdown` : ''}.\n`);
    for (const b of builds) {
      const get = (k: string) => samples.get(`${b.name}|${k}`) ?? [NaN];
      const small = get(`${homes[0]!.name}|firstCard`);
      const big = get(`${homes[1]!.name}|firstCard`);
      console.log(`-- ${b.name}`);
      for (const h of homes) {
        console.log(`${`places painted, ${h.name}'s home`.padEnd(44)} ${spread(get(`${h.name}|placesPainted`), ' ms')}`);
        console.log(`${`longest task until then, ${h.name}'s home`.padEnd(44)} ${spread(get(`${h.name}|placesTask`), ' ms')}`);
        console.log(`${`places screen elements, ${h.name}'s home`.padEnd(44)} ${spread(get(`${h.name}|placesElements`))}`);
        console.log(`${`JS heap, ${h.name}'s home`.padEnd(44)} ${spread(get(`${h.name}|heap`), ' MB', 1)}`);
      }
      console.log(`${'places painted, large ÷ demo (medians)'.padEnd(44)} ${(median(get(`${homes[1]!.name}|placesPainted`)) / median(get(`${homes[0]!.name}|placesPainted`))).toFixed(2)}×`);
      for (const h of homes) {
        console.log(`${`first card frame, ${h.name}`.padEnd(44)} ${spread(get(`${h.name}|firstCard`), ' ms')}`);
        console.log(`${`longest task until then, ${h.name}`.padEnd(44)} ${spread(get(`${h.name}|openTask`), ' ms')}`);
        console.log(`${`longest task in the second after, ${h.name}`.padEnd(44)} ${spread(get(`${h.name}|afterTask`), ' ms')}`);
        console.log(`${`hidden places screen changes, ${h.name}`.padEnd(44)} ${spread(get(`${h.name}|hidden`))}`);
      }
      console.log(`${'first card, large ÷ demo (medians)'.padEnd(44)} ${(median(big) / median(small)).toFixed(2)}×`);
      console.log(`${'4× CPU fast scroll: frames dropped'.padEnd(44)} ${spread(get('scrollDropped'), ' %')}`);
      console.log(`${'4× CPU fast scroll: longest task'.padEnd(44)} ${spread(get('scrollTask'), ' ms')}`);
    }
  } finally {
    await Promise.allSettled(builds.map((b) => b.server?.close()));
    await sim.stop();
  }
}

runMain(main);
