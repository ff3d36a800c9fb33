// The web build as an installed app: its kept shell opens the last known home
// with the network gone, a new build arrives without mixing with the old one,
// and the address holds the place in view.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { EnglishStrings } from '../src/i18n';
import { serveStatic } from '../scripts/staticServer';
import { SERVICE_WORKER, writeServiceWorker } from '../scripts/webBuild';
import { audit } from './audit';
import { acceptAlerts, appTest, demoSim, distDir, eventually, root, signIn } from './support';

const owner = '09120000000';
const cards = '[data-testid^="places.card."]';

/** Resolves once the page's service worker has installed the shell and is active. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Each chip of place 1 by test id: its label, whether it shows on, and its background colour. */
function chipsOfPlace1(page: Page): Promise<{ id: string; label: string; on: string | null; colour: string }[]> {
  return page.locator('[data-testid^="places.card.1.chip."][aria-label]').evaluateAll((els) =>
    els
      .filter((e) => /\.chip\.[^.]+$/.test(e.getAttribute('data-testid') ?? ''))
      .map((e) => ({
        id: e.getAttribute('data-testid') ?? '',
        label: e.getAttribute('aria-label') ?? '',
        on: e.getAttribute('aria-checked'),
        colour: getComputedStyle(e).backgroundColor,
      })),
  );
}

/** Every URL the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** A new page of `context` opening `url`: milliseconds from its start to the first frame with a place card's text. */
async function placesPainted(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage();
  // A string: the test runner's transform would wrap a function in a helper the page lacks.
  await page.addInitScript(`requestAnimationFrame(function check(t) {
    const el = document.querySelector(${JSON.stringify(cards)});
    if (el && el.textContent && el.textContent.trim()) window.__painted = t;
    else requestAnimationFrame(check);
  })`);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 30000 });
  return { page, ms: await page.evaluate(() => (window as unknown as { __painted: number }).__painted) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

appTest('after one signed-in visit the app opens offline on the last known home, as fast as online', async ({ page, web }) => {
  const sim = await demoSim();
  const context = page.context();
  // Nothing from the API is ever answered by the service worker.
  const apiFromWorker: string[] = [];
  context.on('response', (response) => {
    if (!response.url().startsWith(web.url) && response.fromServiceWorker()) apiFromWorker.push(response.url());
  });
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    // The states seen on this visit are kept for the next start.
    let seen: Awaited<ReturnType<typeof chipsOfPlace1>> = [];
    await eventually(async () => {
      seen = await chipsOfPlace1(page);
      return seen.length > 0 && seen.every((c) => !c.label.endsWith(EnglishStrings.update));
    }, 'every chip of place 1 to show its state');
    await eventually(
      async () => (await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('lastKnownStates') ?? '{}') as object).length)) > 0,
      'the states kept',
      15000,
    );
    await shellKept(page);
    const origin = new URL(web.url).origin;
    const kept = await cachedUrls(page);
    assert.ok(kept.length > 0 && kept.every((url) => url.startsWith(origin)), `kept: ${kept.join(', ')}`);
    for (const part of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '.woff2', '/_expo/static/js/web/mainWorld-']) {
      assert.ok(kept.some((url) => url.includes(part)), `the shell keeps ${part}`);
    }
    await page.close();

    // The same paint online and offline, in turns (which goes first alternating), from pages the kept shell serves;
    // medians of seven, the machine being shared.
    const times = { online: [] as number[], offline: [] as number[] };
    for (let round = 0; round < 7; round++) {
      for (const mode of round % 2 ? (['offline', 'online'] as const) : (['online', 'offline'] as const)) {
        await context.setOffline(mode === 'offline');
        const load = await placesPainted(context, `${web.url}/`);
        times[mode].push(load.ms);
        await load.page.close();
      }
    }
    const ratio = median(times.offline) / median(times.online);
    console.log(`places painted: online ${times.online.map(Math.round).join(', ')} ms; offline ${times.offline.map(Math.round).join(', ')} ms; ratio of medians ${ratio.toFixed(2)}`);
    assert.ok(ratio <= 1.25, `offline paint ${ratio.toFixed(2)}× the online one`);

    // Offline: the offline line, every stored place and module with its last known state drawn stale, and what
    // needs the server says it cannot reach it.
    await context.setOffline(true);
    const offline = await context.newPage();
    const alerts = acceptAlerts(offline);
    await offline.goto(`${web.url}/`);
    await offline.getByTestId('places.offline').waitFor({ timeout: 15000 });
    assert.equal((await offline.getByTestId('places.offline').innerText()).trim(), EnglishStrings.offlineNotice);
    // Every stored place, with the chips of its stored modules.
    for (const id of [1, 2, 3]) await offline.getByTestId(`places.card.${id}`).waitFor();
    assert.ok((await offline.locator('[data-testid^="places.card.1.chip."]').count()) > 0, 'chips of place 1');
    const expected = seen.map(({ id, on, colour }) => ({ id, on, colour, stale: true }));
    let drawn: { id: string; on: string | null; colour: string; stale: boolean }[] = [];
    await eventually(async () => {
      drawn = (await chipsOfPlace1(offline)).map(({ id, label, on, colour }) => ({ id, on, colour, stale: label.endsWith(EnglishStrings.staleState) }));
      return JSON.stringify(drawn) === JSON.stringify(expected);
    }, 'chips drawn in their last known colours, stale').catch(() => assert.deepEqual(drawn, expected));
    await audit(offline, 'places opened offline');

    await offline.getByTestId('places.header.menu').click();
    await offline.getByTestId('places.menu.receive').click();
    await eventually(async () => alerts.includes(EnglishStrings.anErrorOccurredPleaseCheckInternetConnection), 'the receive code alert');
    await offline.getByTestId('places.receive.end').click();
    // Adding a place by hand needs the server too, and says so as it does with the server down.
    const before = alerts.length;
    await offline.getByTestId('places.header.add').click();
    await offline.getByTestId('places.add.manual').click();
    await offline.getByTestId('places.add.name').fill('Attic');
    await offline.getByTestId('places.add.submit').click();
    await eventually(async () => alerts.slice(before).includes(EnglishStrings.anErrorOccurredPleaseCheckInternetConnection), 'the add-place alert');
    assert.equal(await offline.getByTestId('places.card.4').count(), 0);
    await offline.getByTestId('places.add.cancel').click();

    await offline.getByTestId('places.card.1').click();
    await offline.getByTestId('room.screen.1').waitFor({ timeout: 15000 });
    await offline.getByTestId('room.offline.1').waitFor({ timeout: 15000 });
    // A card for every module of the place (a loaded card may draw a control where its title was).
    const cardMacs = await offline
      .locator('[data-testid^="room.card."]')
      .evaluateAll((els) => [...new Set(els.map((e) => (e.getAttribute('data-testid') ?? '').split('.')[2]))].sort());
    assert.deepEqual(cardMacs, seen.map((c) => c.id.split('.').pop()).sort());
    // A card shows its last known state, marked not confirmed.
    await offline.locator('[data-testid^="room.card."][data-testid$=".retry"]').first().waitFor({ timeout: 15000 });
    await audit(offline, 'room opened offline');
    assert.deepEqual(apiFromWorker, []);
  } finally {
    await context.setOffline(false);
    await sim.stop();
  }
});

/** A copy of the build in `from` made into a new build, as a deploy replaces one: every script renamed and marked with `tag`, the old names gone, and its own service worker. */
async function newBuild(from: string, tag: string): Promise<{ dir: string; scripts: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), `velko-build-${tag}-`));
  cpSync(from, dir, { recursive: true });
  // The compressed copies would serve the old contents.
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) if (/\.(br|gz)$/.test(file)) rmSync(join(dir, file));
  const web = join(dir, '_expo/static/js/web');
  const renamed = new Map(
    readdirSync(web)
      .filter((f) => /-[0-9a-f]{32}\.js$/.test(f))
      .map((f) => [f, f.replace(/[0-9a-f]{32}(?=\.js$)/, (h) => createHash('md5').update(tag + h).digest('hex'))]),
  );
  const rename = (text: string) => [...renamed].reduce((t, [a, b]) => t.replaceAll(a, b), text);
  for (const [old, name] of renamed) {
    writeFileSync(join(web, name), `${rename(readFileSync(join(web, old), 'utf8'))}\nwindow.__build = ${JSON.stringify(tag)};\n`);
    rmSync(join(web, old));
  }
  writeFileSync(join(dir, 'index.html'), rename(readFileSync(join(dir, 'index.html'), 'utf8')));
  rmSync(join(dir, SERVICE_WORKER));
  await writeServiceWorker(dir);
  return { dir, scripts: [...renamed.values()] };
}

const buildOf = (page: Page) => page.evaluate(() => (window as unknown as { __build?: string }).__build ?? 'A');

appTest('a new build takes over at the next start, or at once from the reload offer, never mixed with the old one; no build, no kept one', async ({ page, web }) => {
  const sim = await demoSim();
  const b = await newBuild(distDir, 'B');
  const c = await newBuild(b.dir, 'C');
  const bare = mkdtempSync(join(tmpdir(), 'velko-bare-'));
  let server = web;
  const deploy = async (dir: string) => {
    await server.close();
    // The same settings as the first build's server, so its pages may reach this slot's simulator.
    server = await serveStatic(dir, web.port, undefined, process.env);
  };
  const context = page.context();
  try {
    await page.goto(web.url);
    await page.getByTestId('signup.send').waitFor({ timeout: 15000 });
    await shellKept(page);
    const firstScripts = (await cachedUrls(page)).filter((url) => url.includes('/_expo/static/js/web/'));

    // B replaces A on the server; the page still runs A, whose signed-in chunk the server no longer has.
    await deploy(b.dir);
    await page.reload();
    await page.getByTestId('update.line').waitFor({ timeout: 30000 });
    assert.equal(await buildOf(page), 'A');
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    assert.equal(await buildOf(page), 'A');

    // The next start, once no page runs A, is B's, and A's files are dropped.
    await page.close();
    let next = await context.newPage();
    await eventually(async () => {
      await next.goto(`${web.url}/`);
      await next.getByTestId('places.card.1').waitFor({ timeout: 15000 });
      if ((await buildOf(next)) === 'B') return true;
      await next.close();
      next = await context.newPage();
      return false;
    }, 'the next start to run B', 30000);
    await eventually(async () => !(await cachedUrls(next)).some((url) => firstScripts.includes(url)), "A's scripts dropped");
    assert.equal(await next.getByTestId('update.line').count(), 0);

    // C arrives while B runs: the offer to reload, and the reload runs C.
    await deploy(c.dir);
    await next.reload();
    await next.getByTestId('update.line').waitFor({ timeout: 30000 });
    assert.equal(await buildOf(next), 'B');
    await audit(next, 'new version offer');
    // A second tab on B, which the new worker takes over too: it must not go on running B without B's files.
    const other = await context.newPage();
    await other.goto(`${web.url}/`);
    await other.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    assert.equal(await buildOf(other), 'B');
    await next.getByTestId('update.reload').click();
    await eventually(async () => (await buildOf(next).catch(() => '')) === 'C', 'the page reloaded into C');
    await eventually(async () => (await buildOf(other).catch(() => '')) === 'C', 'the other tab reloaded into C');
    await other.close();
    await next.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    assert.equal(await next.getByTestId('update.line').count(), 0);
    const kept = await cachedUrls(next);
    assert.ok(c.scripts.every((name) => kept.some((url) => url.endsWith(name))), "C's scripts kept");
    assert.ok(!kept.some((url) => b.scripts.some((name) => url.endsWith(name))), "B's scripts dropped");

    // No build on the server any more (the development server gives public/ as it is): the kept one gives way.
    writeFileSync(join(bare, 'index.html'), '<!DOCTYPE html><title>bare</title><p id="bare">no build</p>');
    cpSync(join(root, 'public', SERVICE_WORKER), join(bare, SERVICE_WORKER));
    await deploy(bare);
    await next.goto(`${web.url}/`);
    await eventually(async () => (await next.locator('#bare').count()) > 0, 'the page from the server, not the kept build', 30000);
    assert.deepEqual(await cachedUrls(next), []);
  } finally {
    await server.close();
    await sim.stop();
    for (const dir of [b.dir, c.dir, bare]) rmSync(dir, { recursive: true, force: true });
  }
});

appTest('the address follows the place in view through a reload, back and forward; an unknown place says so', async ({ page, web }) => {
  const sim = await demoSim();
  const path = () => new URL(page.url()).pathname;
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').click();
    await page.getByTestId('room.screen.1').waitFor({ timeout: 15000 });
    await eventually(async () => path() === '/place/1', 'the address of place 1');
    await page.getByTestId('placeTabs.tab.1').click();
    await page.getByTestId('room.screen.2').waitFor({ timeout: 15000 });
    await eventually(async () => path() === '/place/2', 'the address to follow the tab');

    await page.reload();
    await page.getByTestId('room.screen.2').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('placeTabs.tab.1').getAttribute('aria-selected'), 'true');
    // A tab switch replaced the entry: back leaves the place tabs, forward comes back to the place last in view.
    await page.goBack();
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    assert.equal(path(), '/');
    await page.goForward();
    await page.getByTestId('room.screen.2').waitFor({ timeout: 15000 });
    assert.equal(path(), '/place/2');

    await page.goto(`${web.url}/place/999`);
    await page.getByTestId('placeTabs.notFound').waitFor({ timeout: 15000 });
    assert.match(await page.getByTestId('placeTabs.notFound').innerText(), new RegExp(EnglishStrings.placeNotFound.replace('.', '\\.')));
    assert.equal(await page.locator('[data-testid^="room.screen."]').count(), 0);
    await audit(page, 'place not found');
    await page.getByTestId('placeTabs.toPlaces').click();
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    assert.equal(path(), '/');
  } finally {
    await sim.stop();
  }
});
