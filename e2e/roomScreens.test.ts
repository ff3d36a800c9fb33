// What a person meets on the place tabs, in English and Persian: the opened
// place's tab in view and marked selected (also one that starts beyond the
// right edge), an empty place that says how to add a device, and every rename
// layout whole on a 320-wide phone.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { EnglishStrings, PersianStrings } from '../src/i18n';
import type { Sim } from '../sim';
import { audit, switchStoredLanguage } from './audit';
import { appTest, demoSim, eventually, longPress, present, signIn } from './support';

const owner = '09120000000';
const S1 = 'A4:CF:12:D0:02:12';
const HC = 'A4:CF:12:D0:09:19';

const languages = [
  { language: 'English', strings: EnglishStrings },
  { language: 'Persian', strings: PersianStrings },
] as const;

/** The demo user signed in on a window of that size, the places shown. */
async function signedIn(page: Page, url: string, sim: Sim, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto(url);
  await signIn(page, sim, owner);
  await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
}

/** The places in list order, as the phone holds them. */
async function storedPlaces(page: Page): Promise<{ id: number; name: string }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lumenCoveCredentials') ?? '{}').userRooms as { id: number; name: string }[]);
}

async function boxOf(l: Locator, what: string) {
  const box = await l.boundingBox();
  assert.ok(box, `${what} is drawn`);
  return box;
}

/** `inner` lies wholly inside `outer` (a pixel of rounding allowed). */
async function assertInside(inner: Locator, outer: { x: number; y: number; width: number; height: number }, what: string) {
  const b = await boxOf(inner, what);
  const fits = b.x >= outer.x - 1 && b.y >= outer.y - 1 && b.x + b.width <= outer.x + outer.width + 1 && b.y + b.height <= outer.y + outer.height + 1;
  assert.ok(fits, `${what} at ${JSON.stringify(b)} lies inside ${JSON.stringify(outer)}`);
}

/** Neither `l` nor a text inside it is cut off: nothing wider than its own box. */
async function assertWhole(l: Locator, what: string) {
  const cut = await l.evaluate((el) =>
    [el, ...Array.from(el.querySelectorAll('*'))]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible')
      .map((e) => (e as HTMLElement).innerText || (e as HTMLInputElement).value || e.tagName),
  );
  assert.deepEqual(cut, [], `${what}: nothing cut off`);
}

/** The tab marked selected: its test id, and its box against the window's width. */
async function selectedTab(page: Page) {
  const tabs = page.locator('[data-testid^="placeTabs.tab."][aria-selected="true"]');
  await eventually(async () => (await tabs.count()) === 1, 'one selected tab');
  return { id: await tabs.getAttribute('data-testid'), tab: tabs };
}

async function assertTabInView(page: Page, index: number, what: string) {
  const width = page.viewportSize()!.width;
  // The bar may still be gliding to it.
  await eventually(async () => {
    const { id, tab } = await selectedTab(page);
    const box = await tab.boundingBox();
    return id === `placeTabs.tab.${index}` && box !== null && box.x >= -1 && box.x + box.width <= width + 1;
  }, `${what}: tab ${index} selected and inside the window`);
}

appTest('each demo place opens with its tab in view and marked selected, in English and Persian', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await signedIn(page, web.url, sim, { width: 390, height: 844 });
    const places = await storedPlaces(page);
    // 160-wide tabs on a 390-wide window: the fourth starts at 480 unless the bar scrolls to it.
    assert.equal(places.length, 4);
    for (const { language } of languages) {
      await switchStoredLanguage(page, language);
      await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
      for (const [index, place] of places.entries()) {
        await page.getByTestId(`places.card.${place.id}`).click();
        await page.getByTestId(`room.screen.${place.id}`).waitFor({ timeout: 15000 });
        await assertTabInView(page, index, `${place.name} in ${language}`);
        await page.getByTestId('header.back').click();
        await page.getByTestId(`places.card.${place.id}`).waitFor();
      }
      // The focus moving to a tab half off the edge brings it in too.
      await page.getByTestId('places.card.1').click();
      await assertTabInView(page, 0, `Living room in ${language}`);
      await page.getByTestId('placeTabs.tab.2').click({ position: { x: language === 'English' ? 20 : 140, y: 20 } });
      await page.getByTestId('room.screen.3').waitFor({ timeout: 15000 });
      await assertTabInView(page, 2, `Kitchen after a press in ${language}`);
      await page.getByTestId('header.back').click();
      await page.getByTestId('places.card.1').waitFor();
    }
  } finally {
    await sim.stop();
  }
});

appTest('a new place with no devices says so and how to add one; axe finds nothing serious', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await signedIn(page, web.url, sim, { width: 390, height: 844 });
    await page.getByTestId('places.header.add').click();
    await page.getByTestId('places.add.manual').click();
    await page.getByTestId('places.add.name').fill('Garage');
    await page.getByTestId('places.add.submit').click();
    let garage: { id: number } | undefined;
    await eventually(async () => (garage = (await storedPlaces(page)).find((p) => p.name === 'Garage')) !== undefined, 'the phone to hold Garage');

    for (const [n, { language, strings }] of languages.entries()) {
      await switchStoredLanguage(page, language);
      if (n === 1) {
        // Persian in the light theme, English in the dark one.
        await page.evaluate(() => {
          const record = JSON.parse(localStorage.getItem('lumenCoveCredentials') ?? '{}') as Record<string, unknown>;
          localStorage.setItem('lumenCoveCredentials', JSON.stringify({ ...record, theme: 'light' }));
        });
        await page.reload();
      }
      await page.getByTestId(`places.card.${garage!.id}`).click({ timeout: 15000 });
      const empty = page.getByTestId('room.empty');
      await empty.waitFor({ timeout: 15000 });
      assert.match(await empty.innerText(), new RegExp(strings.noDevicesYet));
      assert.match(await empty.innerText(), new RegExp(strings.addDeviceHint.replace(/[+.]/g, '\\$&')));
      assert.equal(await empty.getAttribute('aria-label'), `${strings.noDevicesYet}. ${strings.addDeviceHint}`);
      // The button it points at is there.
      await page.getByTestId('room.header.add').waitFor();
      await audit(page, `empty place (${language})`);
      const window = { x: 0, y: 0, ...page.viewportSize()! };
      await assertInside(empty, window, `the empty-place text in ${language}`);
      await assertWhole(empty, `the empty-place text in ${language}`);
      await page.getByTestId('header.back').click();
      await page.getByTestId('places.card.1').waitFor();
    }
  } finally {
    await sim.stop();
  }
});

/** Every part lies whole inside the card. */
async function assertParts(page: Page, frame: Locator, parts: string[], what: string) {
  const card = await boxOf(frame, what);
  const width = page.viewportSize()!.width;
  assert.ok(card.x >= 0 && card.x + card.width <= width + 1, `${what} inside the window`);
  for (const part of parts) {
    const l = page.getByTestId(part);
    await assertInside(l, card, `${what}: ${part}`);
    await assertWhole(l, `${what}: ${part}`);
  }
}

/**
 * Opens the menu, then the rename layout, of a card part: first its title and the menu's buttons, then the field,
 * the counter and both buttons lie whole inside the card and the window.
 */
async function checkRename(page: Page, o: { press: Locator; frame: Locator; base: string; title: Locator; what: string }) {
  await longPress(page, o.press, present(page.getByTestId(`${o.base}.menu.edit`)), `${o.what}'s menu`);
  await o.title.waitFor();
  await assertParts(page, o.frame, ['menu.color', 'menu.edit', 'menu.cancel'].map((p) => `${o.base}.${p}`), `${o.what} with its menu`);
  await assertInside(o.title, await boxOf(o.frame, o.what), `${o.what}: its title`);
  await page.getByTestId(`${o.base}.menu.edit`).click();
  const field = page.getByTestId(`${o.base}.name`);
  await field.waitFor();
  await field.fill('Hallway');
  await assertParts(page, o.frame, ['name', 'name.count', 'menu.save', 'menu.cancel'].map((p) => `${o.base}.${p}`), `${o.what} renaming`);
  assert.equal((await page.getByTestId(`${o.base}.name.count`).innerText()).trim(), '7 / 7');
  await page.getByTestId(`${o.base}.menu.cancel`).click();
  await page.getByTestId(`${o.base}.name`).waitFor({ state: 'detached' });
}

appTest('at 320 px every rename layout shows its field, counter and both buttons inside the card (and the menu its title and buttons), in English and Persian', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await signedIn(page, web.url, sim, { width: 320, height: 700 });
    const card = (mac: string, part = '') => page.getByTestId(`room.card.${mac}${part}`);
    for (const { language } of languages) {
      await switchStoredLanguage(page, language);
      await page.getByTestId('places.card.1').click({ timeout: 15000 });
      await page.getByTestId('room.screen.1').waitFor({ timeout: 15000 });
      await checkRename(page, { press: card(S1, '.title'), frame: card(S1), base: `room.card.${S1}`, title: card(S1, '.title'), what: `the switch card (${language})` });
      await page.getByTestId('header.back').click();

      await page.getByTestId('places.card.3').click();
      await page.getByTestId('room.screen.3').waitFor({ timeout: 15000 });
      await eventually(async () => (await card(HC, '.curtain.2.open').count()) > 0, 'the HC to load');
      await checkRename(page, {
        press: card(HC, '.channel.0'),
        frame: card(HC, '.channel.0'),
        base: `room.card.${HC}`,
        title: card(HC, '.channel.0.title'),
        what: `the light channel (${language})`,
      });
      await checkRename(page, {
        press: card(HC, '.channel.2.title'),
        frame: card(HC, '.channel.2'),
        base: `room.card.${HC}`,
        title: card(HC, '.channel.2.title'),
        what: `the curtain (${language})`,
      });
      await page.getByTestId('header.back').click();
      await page.getByTestId('places.card.1').waitFor();
    }
  } finally {
    await sim.stop();
  }
});
