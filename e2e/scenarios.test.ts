// The scenarios tab in the web build against the simulator of the demo home:
// creating "Evening" (the S1 on, the A1 on at 24 degrees cooling), its two
// refusals, running it through the relay, a timer that the server runs when
// its clock is moved, deleting the timer and the scenario.
import assert from 'node:assert/strict';

import { EnglishStrings } from '../src/i18n';
import { acceptAlerts, appTest, demoSim, eventually, longPress, present, signIn } from './support';

const owner = '09120000000';

appTest('scenarios: create "Evening", run it, run it by a timer, delete the timer and the scenario', async ({ page, web }) => {
  const sim = await demoSim();
  const alerts = acceptAlerts(page);
  const user = () => sim.store.user(owner)!;
  const living = user().rooms[0]!;
  const s1 = living.modules.find((m) => m.type === 'S1')!;
  const a1 = living.modules.find((m) => m.type === 'A1')!;
  const device = (mac: string) => sim.fleet.byMac(mac)!.state as unknown as Record<string, string>;
  const evening = () => user().senarios.find((s) => (s as { name?: unknown }).name === 'Evening');
  const eveningOn = () => device(s1.MAC).STA?.charAt(1) === '1' && device(a1.MAC).PWR === '1' && device(a1.MAC).STM === '24' && device(a1.MAC).MOD === '1';
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
    await page.getByTestId('scenarios.card.Good night').waitFor({ timeout: 15000 });

    // The two refusals keep the dialog open.
    await page.getByTestId('scenarios.header.add').click();
    await page.getByTestId('scenarios.add.submit').click();
    await eventually(async () => alerts.length === 1, 'the empty-name alert');
    await page.getByTestId('scenarios.add.name').fill('Good night');
    await page.getByTestId('scenarios.add.submit').click();
    await eventually(async () => alerts.length === 2, 'the repeated-name alert');
    assert.deepEqual(alerts, [EnglishStrings.pleaseChooseASenarioName, EnglishStrings.thisSenarioNameAlreadyUsed]);

    // "Evening": the S1 on; the A1 on, cooling, one degree below the default 25.
    await page.getByTestId('scenarios.add.name').fill('Evening');
    await page.getByTestId(`scenarios.add.place.${living.id}`).click();
    const mod = (mac: string, part = '') => page.getByTestId(`scenarios.add.module.${mac}${part}`);
    await mod(s1.MAC).click();
    await mod(s1.MAC, '.gang.1').click();
    await mod(a1.MAC).click();
    await mod(a1.MAC, '.power').click();
    await mod(a1.MAC, '.mode.1').click();
    await mod(a1.MAC, '.setpoint.minus').click();
    await page.getByTestId('scenarios.add.submit').click();
    await page.getByTestId('scenarios.card.Evening').waitFor({ timeout: 15000 });
    await eventually(async () => evening() !== undefined, 'the server to hold Evening');
    assert.deepEqual(evening(), {
      name: 'Evening',
      senario: [
        { MAC: s1.MAC, state: '0100' },
        { MAC: a1.MAC, state: { PWR: '1', FAN: '50', STM: '24', MOD: '1' } },
      ],
    });

    // One tap runs it through the relay.
    assert.equal(eveningOn(), false);
    await page.getByTestId('scenarios.card.Evening').click();
    await eventually(async () => eveningOn(), 'the devices to take the Evening states');

    // A timer for the next minute, run by the server when its clock passes it.
    sim.fleet.byMac(s1.MAC)!.setState({ STA: '0' });
    sim.fleet.byMac(a1.MAC)!.setState({ PWR: '0' });
    const due = new Date(sim.clock.now() + 60_000);
    await page.getByTestId('scenarios.card.Evening.timers').click();
    await page.getByTestId('scenarios.timer.hour').fill(String(due.getHours()));
    await page.getByTestId('scenarios.timer.minute').fill(String(due.getMinutes()));
    await page.getByTestId('scenarios.timer.ok').click();
    await eventually(async () => user().timers.length === 1, 'the server to hold the timer');
    const timer = user().timers[0]!;
    // Drawn once the phone has stored it, as typed (no leading zeros).
    const shown = page.getByTestId(`scenarios.timer.${timer.id}`);
    await shown.waitFor({ timeout: 15000 });
    assert.match(await shown.innerText(), new RegExp(`^\\s*\u200e?${due.getHours()} : ${due.getMinutes()}\\s+${EnglishStrings.everyDay}\\s*$`));
    assert.equal(eveningOn(), false);
    assert.ok((await sim.clock.advance(90_000)) >= 1);
    await eventually(async () => eveningOn(), 'the server to run Evening');

    // Timers are deleted in selection mode only; the scenario goes with `delete`.
    assert.equal(await page.getByTestId(`scenarios.timer.${timer.id}.delete`).count(), 0);
    await longPress(page, page.getByTestId('scenarios.card.Evening'), present(page.getByTestId(`scenarios.timer.${timer.id}.delete`)), 'the timer\'s delete control');
    await page.getByTestId(`scenarios.timer.${timer.id}.delete`).click();
    await eventually(async () => user().timers.length === 0, 'the server to drop the timer');
    await page.getByTestId(`scenarios.timer.${timer.id}`).waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('scenarios.selection.delete').click();
    await page.getByTestId('scenarios.card.Evening').waitFor({ state: 'detached', timeout: 15000 });
    await eventually(async () => evening() === undefined, 'the server to drop Evening');
    assert.equal(await page.getByTestId('scenarios.selection.bar').count(), 0);
    assert.equal(alerts.length, 2);
  } finally {
    await sim.stop();
  }
});
