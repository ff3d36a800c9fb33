// The room modules screen on the demo home in Chromium, against the simulator:
// the cards load, every control reaches the device and the card shows its
// answer, names and icons are kept, LED colours arrive at the device, a reply
// for another place changes nothing, and a tap reaches the WebSocket quickly.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { settings } from '../src/cloud/config';
import { EnglishStrings } from '../src/i18n';
import type { Sim } from '../sim';
import { acceptAlerts, appTest, demoSim, eventually, longPress, present, shoot, signIn } from './support';

const owner = '09120000000';
const PLUG = 'A4:CF:12:D0:01:11';
const S1 = 'A4:CF:12:D0:02:12';
const S2 = 'A4:CF:12:D0:03:13';
const A1 = 'A4:CF:12:D0:04:14';
const S3 = 'A4:CF:12:D0:05:15';
const C1 = 'A4:CF:12:D0:08:18';
const HC = 'A4:CF:12:D0:09:19';
// The lit channel's look in the dark theme (the demo user has none chosen).
const channelOnColour = 'rgb(230, 156, 55)';

const card = (page: Page, mac: string, part = '') => page.getByTestId(`room.card.${mac}${part}`);
const checked = async (l: Locator) => (await l.getAttribute('aria-checked')) === 'true';
const stateOf = (sim: Sim, mac: string) => sim.fleet.byMac(mac)!.state as unknown as Record<string, string>;
const received = (sim: Sim, mac: string) => sim.fleet.byMac(mac)!.received as Record<string, unknown>[];

/**
 * Presses a control and waits until the device has applied it and the card has left its waiting look. The click can
 * return before the card looks busy, so its look alone could pass for the answer to the press before.
 */
/** A tap on the control, or `key` pressed on it. */
async function press(sim: Sim, page: Page, mac: string, part: string, key?: string): Promise<void> {
  const held = () => JSON.stringify(stateOf(sim, mac));
  const before = held();
  if (key) await card(page, mac, part).press(key);
  else await card(page, mac, part).click();
  await eventually(
    async () => held() !== before && (await card(page, mac).getAttribute('aria-busy')) !== 'true',
    `${mac}${part} answered`,
  );
}

async function openPlace(page: Page, id: number): Promise<void> {
  await page.getByTestId(`places.card.${id}`).click();
  await page.getByTestId(`room.screen.${id}`).waitFor({ timeout: 15000 });
}

async function allLoaded(page: Page, id: number): Promise<void> {
  const screen = page.getByTestId(`room.screen.${id}`);
  await eventually(async () => (await screen.getByText(EnglishStrings.connecting).count()) === 0, `the cards of place ${id} to load`);
}

appTest('the room screen on the demo home: every card type against its device', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    await openPlace(page, 1);
    // The cards start as "Connecting..." and leave it as the devices answer.
    await allLoaded(page, 1);
    await page.getByTestId('room.header.update').waitFor();
    assert.equal(await page.getByTestId('room.header.add').count(), 1);

    // Each gang of the S2, and the plug: the card shows what the device now holds.
    for (const gang of [2, 0]) {
      const before = stateOf(sim, S2).STA![gang];
      await press(sim, page, S2, `.gang.${gang}`);
      assert.notEqual(stateOf(sim, S2).STA![gang], before);
      assert.equal(await checked(card(page, S2, `.gang.${gang}`)), stateOf(sim, S2).STA![gang] !== '0');
    }
    // From the keyboard, Enter and Space each toggle the gang once, and the gang has the focus again after the wait.
    for (const key of ['Enter', ' ']) {
      const before = stateOf(sim, S2).STA![0];
      await press(sim, page, S2, '.gang.0', key);
      assert.notEqual(stateOf(sim, S2).STA![0], before, `${JSON.stringify(key)} toggles the gang`);
      assert.equal(await card(page, S2, '.gang.0').evaluate((el) => el === document.activeElement), true, `the gang has the focus after ${JSON.stringify(key)}`);
    }
    await press(sim, page, PLUG, '.toggle');
    assert.equal(stateOf(sim, PLUG).STA![0], '1');
    assert.equal(await checked(card(page, PLUG, '.toggle')), true);

    // The A1: power on, mode, set-point and fan, each confirmed by the device.
    await press(sim, page, A1, '.power');
    assert.equal(stateOf(sim, A1).PWR, '1');
    await press(sim, page, A1, '.mode.0');
    assert.equal(stateOf(sim, A1).MOD, '0');
    const stm = Number(stateOf(sim, A1).STM);
    await press(sim, page, A1, '.setpoint.plus');
    assert.equal(Number(stateOf(sim, A1).STM), stm + 1);
    await press(sim, page, A1, '.fan.plus');
    // Out of automatic the fan always lands on speed 2.
    assert.equal(stateOf(sim, A1).FAN!.charAt(0), '2');
    assert.match(await card(page, A1, '.fan').innerText(), /2/);

    // Rename the one-gang switch; the name survives a reload.
    await longPress(page, card(page, S1, '.title'), present(card(page, S1, '.menu.edit')), 'the S1 menu');
    await card(page, S1, '.menu.edit').click();
    await card(page, S1, '.name').fill('Hallway');
    assert.equal((await card(page, S1, '.name.count').innerText()).trim(), '7 / 7');
    await card(page, S1, '.menu.save').click();
    await eventually(async () => JSON.stringify(sim.store.user(owner)!.customModulesNames).includes('Hallway'), 'the server to hold the name');

    // A gang icon.
    await longPress(page, card(page, S2, '.gang.2'), present(card(page, S2, '.icon.chandelier')), 'the icon chooser');
    await card(page, S2, '.icon.chandelier').click();
    await eventually(
      async () => JSON.stringify(sim.store.user(owner)!.customSwitchesIcons).includes('"num":2,"icon":"chandelier"'),
      'the server to hold the icon',
    );
    await card(page, S2, '.chooser.back').click();

    // Renamed while the browser reports offline: kept, and sent once it is back online.
    await page.context().setOffline(true);
    await eventually(async () => (await page.evaluate(() => navigator.onLine)) === false, 'the browser to report offline');
    await longPress(page, card(page, S2, '.title'), present(card(page, S2, '.menu.edit')), 'the S2 menu');
    await card(page, S2, '.menu.edit').click();
    await card(page, S2, '.name').fill('Offline');
    await card(page, S2, '.menu.save').click();
    await eventually(async () => (await card(page, S2, '.title').innerText()).trim() === 'Offline', 'the name drawn at once');
    assert.equal(JSON.stringify(sim.store.user(owner)!.customModulesNames).includes('Offline'), false);
    await page.context().setOffline(false);
    await eventually(async () => JSON.stringify(sim.store.user(owner)!.customModulesNames).includes('Offline'), 'the server to hold the offline name');

    // LED colours: the wheel counts only once touched, so drag on it.
    await longPress(page, card(page, PLUG, '.title'), present(card(page, PLUG, '.menu.color')), 'the plug menu');
    await card(page, PLUG, '.menu.color').click();
    const wheel = page.getByTestId('room.led.on.wheel');
    await wheel.waitFor();
    // Its code comes in a chunk of its own; a spinner stands in until then.
    await page.getByTestId('room.led.on.wheel.loading').waitFor({ state: 'detached' });
    const box = (await wheel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Held, the brightness keeps climbing; the device gets what the dialog shows once let go.
    const brightness = page.getByTestId('room.led.brightness.value');
    await page.getByTestId('room.led.brightness.plus').hover();
    await page.mouse.down();
    await eventually(async () => Number(await brightness.innerText()) >= 10, 'the held brightness to climb');
    await page.mouse.up();
    const shown = (await brightness.innerText()).trim();
    await page.getByTestId('room.led.submit').click();
    await eventually(async () => sim.fleet.byMac(PLUG)!.leds.Bright === shown, 'the LED message at the device');
    assert.match(sim.fleet.byMac(PLUG)!.leds.ON ?? '', /^\d{1,3},\d{1,3},\d{1,3},$/);
    assert.equal(sim.fleet.byMac(PLUG)!.leds.OFF, null);
    // The dialog closes (after its fade).
    await eventually(async () => (await page.getByTestId('room.led').count()) === 0, 'the LED dialog to close');

    await page.reload();
    // A reload may come back on the place itself, or on the places.
    const room = page.getByTestId('room.screen.1');
    // The places stay in the page under a place that is open, hidden: wait for whichever shows.
    await Promise.any([room.waitFor({ timeout: 15000 }), page.getByTestId('places.card.1').waitFor({ timeout: 15000 })]);
    if ((await room.count()) === 0) await openPlace(page, 1);
    await allLoaded(page, 1);
    assert.equal((await card(page, S1, '.title').innerText()).trim(), 'Hallway');
    assert.equal((await card(page, S2, '.title').innerText()).trim(), 'Offline');

    // Kitchen: an HC with lights and a curtain, and the cooler; no add button with an HC.
    await page.getByTestId('placeTabs.tab.2').click();
    await page.getByTestId('room.screen.3').waitFor({ timeout: 15000 });
    await allLoaded(page, 3);
    await eventually(async () => (await page.getByTestId('room.header.add').count()) === 0, 'the add button to go');

    const light = card(page, HC, '.channel.0');
    await press(sim, page, HC, '.channel.0');
    assert.equal(stateOf(sim, HC).STS![0], '1');
    await eventually(async () => (await light.evaluate((el) => getComputedStyle(el).backgroundColor)) === channelOnColour, 'the lit channel');

    await press(sim, page, HC, '.curtain.2.open');
    assert.equal(received(sim, HC).at(-1)!.STS, '1010');
    // The close command flips its half of what the card shows. A reply to the room's last query can end the wait
    // before the open's own reply is applied (both wait 500 ms), so the card must show the open half first.
    const curtain = card(page, HC, '.channel.2');
    await eventually(async () => (await curtain.evaluate((el) => getComputedStyle(el).backgroundColor)) === channelOnColour, 'the open curtain');
    await press(sim, page, HC, '.curtain.2.close');
    assert.equal(received(sim, HC).at(-1)!.STS, '1011');

    // The cooler's three fan states: off → speed 1 → speed 2 → off.
    const fan = () => stateOf(sim, C1).STA!.slice(1, 3);
    assert.equal(fan(), '00');
    await press(sim, page, C1, '.power');
    assert.equal(fan(), '10');
    await press(sim, page, C1, '.fan2');
    assert.equal(fan(), '11');
    await press(sim, page, C1, '.power');
    assert.equal(fan(), '00');

    // Replies for modules of other places (one visited, one not) change nothing here.
    const kitchenBefore = await page.getByTestId('room.screen.3').innerHTML();
    const command = (mac: string, sta: string) => ({ CTY: 'mr', STA: sta, DID: owner, MAC: mac, DIR: owner, token: settings.commandToken });
    assert.equal(await sim.relay.deliver(owner, PLUG, command(PLUG, '0')), true);
    assert.equal(await sim.relay.deliver(owner, S3, command(S3, '111')), true);
    await new Promise((resolve) => setTimeout(resolve, 800));
    assert.equal(await page.getByTestId('room.screen.3').innerHTML(), kitchenBefore);
    assert.equal(await card(page, S3).count(), 0);
  } finally {
    await sim.stop();
  }
});

appTest('a tap on a gang reaches the WebSocket within a few milliseconds', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    // Page timestamps: the tap's event time and the moment a command frame is handed to the socket.
    await page.addInitScript(() => {
      const w = window as unknown as { __taps: number[]; __sends: number[] };
      w.__taps = [];
      w.__sends = [];
      document.addEventListener('click', (e) => w.__taps.push(e.timeStamp), true);
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
        const data = args[0];
        if (typeof data === 'string' && data.startsWith('{"CTY":"mr"')) w.__sends.push(performance.now());
        return send.apply(this, args);
      };
    });
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    await openPlace(page, 1);
    await allLoaded(page, 1);
    await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __sends: number[] };
      w.__taps.length = 0;
      w.__sends.length = 0;
    });
    const runs = 15;
    for (let i = 0; i < runs; i++) await press(sim, page, S2, '.gang.0');
    const { taps, sends } = await page.evaluate(() => {
      const w = window as unknown as { __taps: number[]; __sends: number[] };
      return { taps: w.__taps, sends: w.__sends };
    });
    assert.equal(sends.length, runs);
    const delays = sends.map((s, i) => s - taps[i]!).sort((a, b) => a - b);
    const median = delays[Math.floor(delays.length / 2)]!;
    console.log(`tap → WebSocket frame: median ${median.toFixed(2)} ms, max ${delays.at(-1)!.toFixed(2)} ms over ${runs} taps`);
    assert.ok(median <= 8, `median ${median} ms`);
  } catch (error) {
    await shoot(page, 'room-tap-latency');
    throw error;
  } finally {
    await sim.stop();
  }
});

appTest('the add-device dialog opens from the header and says the web build cannot configure devices', async ({ page, web }) => {
  const sim = await demoSim();
  const alerts = acceptAlerts(page);
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
    await openPlace(page, 1);
    await page.getByTestId('room.header.add').click();
    await page.getByTestId('room.add.step1').getByTestId('room.add.next').click();
    // Without a Wi-Fi manager step 2 has its own next.
    await page.getByTestId('room.add.step2').getByTestId('room.add.next').click();
    await page.getByTestId('room.add.step3').waitFor();
    // The drop-down comes in a chunk of its own.
    await page.getByTestId('room.add.network').waitFor();
    await page.getByTestId('room.add.password').fill('home-passphrase');
    await page.getByTestId('room.add.submit').click();
    await eventually(async () => alerts.includes(EnglishStrings.deviceConfigurationIsNotPossibleWithWebApplication), 'the web alert');
    assert.equal(sim.store.user(owner)!.rooms.find((r) => String(r.id) === '1')!.modules.length, 4);
  } finally {
    await sim.stop();
  }
});
