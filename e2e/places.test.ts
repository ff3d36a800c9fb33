import assert from 'node:assert/strict';

import { EnglishStrings, PersianStrings } from '../src/i18n';
import type { Sim } from '../sim';
import { acceptAlerts, appTest, demoSim, eventually, everyChipAnswered, longPress, present, signIn } from './support';

const owner = '09120000000';
const sharer = { userPhoneNumber: '09120000001', userDeviceID: 'demo-sharer-phone', userDeviceInfo: 'Simulator//demo' };
const plug = 'A4:CF:12:D0:01:11';
const chipOnColour = 'rgb(246, 250, 114)';

/**
 * Posts as the second user from Node, outside the browser. `body` is spread last, so its keys
 * would override the identity fields. The HTTP status is not checked here; callers look at
 * `status` or at the data they need.
 */
async function asSharer(sim: Sim, path: string, body: object): Promise<{ status: string; data: unknown }> {
  const res = await fetch(`${sim.restUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...sharer, ...body }),
  });
  return (await res.json()) as { status: string; data: unknown };
}

/**
 * Reads the simulator's memory directly. An unknown phone gives an empty list, so a polling `some`
 * simply stays false instead of throwing.
 */
function roomsOf(sim: Sim, phone: string): { id: unknown; name: string }[] {
  return (sim.store.user(phone)?.rooms ?? []) as { id: unknown; name: string }[];
}

appTest('the demo home: live chips, adding, receiving, sharing, deleting, settings and log-out', async ({ page, web, atEnd }) => {
  const sim = await demoSim();
  atEnd(() => sim.stop());
  let stay = false;
  const alerts = acceptAlerts(page, () => !stay);
  await page.goto(web.url);
  await signIn(page, sim, owner);

  // The places show, and every chip leaves "update" once its device has answered through the relay.
  const chip = (placeId: unknown, mac: string) => page.getByTestId(`places.card.${placeId}.chip.${mac}`);
  await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });
  await everyChipAnswered(page);
  const background = () => chip(1, plug).evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.notEqual(await background(), chipOnColour);

  // Switched on at the device: yellow after the next refresh (the tab gaining focus).
  sim.fleet.byMac(plug)!.setState({ STA: '1' });
  await page.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
  await page.getByTestId('tabs.bar.RootStack').click();
  await eventually(async () => (await background()) === chipOnColour, 'the plug chip to turn yellow');

  // Added by hand.
  await page.getByTestId('places.header.add').click();
  await page.getByTestId('places.add.manual').click();
  await page.getByTestId('places.add.name').fill('Garage');
  await page.getByTestId('places.add.submit').click();
  await eventually(async () => roomsOf(sim, owner).some((r) => r.name === 'Garage'), 'the server to hold Garage');
  const garage = roomsOf(sim, owner).find((r) => r.name === 'Garage')!;
  await page.getByTestId(`places.card.${garage.id}`).waitFor({ timeout: 15000 });

  // Received from the second demo user through a receive code.
  const workshop = await asSharer(sim, '/users/addroom', { userNewRoom: 'Workshop' });
  const sharerRooms = (workshop.data as { userRooms: { id: unknown; name: string }[] }[])[0]!.userRooms;
  const workshopId = sharerRooms.find((r) => r.name === 'Workshop')!.id;
  await page.getByTestId('places.header.add').click();
  await page.getByTestId('places.add.receive').click();
  const codeText = page.getByTestId('places.receive.code');
  await codeText.waitFor({ timeout: 15000 });
  const code = (await codeText.innerText()).trim();
  assert.match(code, /^\d{6}$/);
  const shared = await asSharer(sim, '/users/shareRooms', {
    targetUserRecieveCode: code,
    roomsToShare: JSON.stringify([workshopId]),
  });
  assert.equal(shared.status, 'SUCCESS');
  // Garage held at once, while the list takes in Workshop: the closed dialog
  // must not take the press from the card and make the hold a tap. Animations
  // run at a tenth of their speed meanwhile, as on a slow phone, so a fade
  // would still be on when the hold begins.
  const select = () => longPress(page, page.getByTestId(`places.card.${garage.id}`), present(page.getByTestId(`places.card.${garage.id}.selected`)), 'Garage selected');
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await page.getByTestId('places.receive.end').click();
  await select();
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await eventually(async () => roomsOf(sim, owner).some((r) => r.name === 'Workshop'), 'the owner to hold Workshop');
  const received = roomsOf(sim, owner).find((r) => r.name === 'Workshop')!;
  await page.getByTestId(`places.card.${received.id}`).waitFor({ timeout: 15000 });

  // Shared back: Garage, selected, goes to the second user's code.
  const sharerCode = await asSharer(sim, '/users/recieveCodeReq', {});
  const target = String((sharerCode.data as { userRecieveCode: unknown }).userRecieveCode);
  await page.getByTestId('places.selection.share').click();
  await page.getByTestId('places.share.code').fill(target);
  await page.getByTestId('places.share.send').click();
  await eventually(async () => roomsOf(sim, sharer.userPhoneNumber).some((r) => r.name === 'Garage'), 'the sharer to hold Garage');
  await eventually(async () => alerts.includes(EnglishStrings.selectedRoomsSentSuccessfully), 'the sent-successfully alert');

  // Deleted.
  await select();
  await page.getByTestId('places.selection.delete').click();
  await eventually(async () => (await page.getByTestId(`places.card.${garage.id}`).count()) === 0, 'Garage to go');
  assert.ok(!roomsOf(sim, owner).some((r) => r.name === 'Garage'));

  // Settings from the menu: theme and language are stored at once.
  await page.getByTestId('places.header.menu').click();
  await page.getByTestId('places.menu.settings').click();
  await page.getByTestId('settings.theme.light').click();
  await page.getByTestId('settings.language.Persian').click();
  assert.equal(await page.getByTestId('settings.language.Persian').getAttribute('aria-checked'), 'true');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lumenCoveCredentials') ?? '{}'));
  assert.equal(stored.theme, 'light');
  assert.equal(stored.language, 'Persian');

  // A scenario the server cannot take yet: log-out tries to send it, then asks; the first answer stays signed in.
  await page.getByTestId('header.back').click();
  await page.route('**/users/updateUserInfo', (route) => route.abort());
  await page.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
  await page.getByTestId('scenarios.header.add').click();
  await page.getByTestId('scenarios.add.name').fill('Unsent');
  await page.getByTestId('scenarios.add.submit').click();
  await page.getByTestId('scenarios.card.Unsent').waitFor({ timeout: 15000 });
  await page.getByTestId('tabs.bar.RootStack').click();
  const lost = `${PersianStrings.unsentChangesWillBeLost} 1`;
  stay = true;
  await page.getByTestId('places.header.menu').click();
  await page.getByTestId('places.menu.logOut').click();
  await eventually(async () => alerts.includes(lost), 'the question before losing the change', 20000);
  assert.notEqual(await page.evaluate(() => localStorage.getItem('lumenCoveCredentials')), null);

  // Log-out returns to the sign-up screen (the menu is still open, as after a failed log-out).
  stay = false;
  await page.getByTestId('places.menu.logOut').click();
  await page.getByTestId('signup.phone').waitFor({ timeout: 15000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('lumenCoveCredentials')), null);
});
