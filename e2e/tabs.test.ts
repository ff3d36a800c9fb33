// Two tabs of the web build on one account share one stored record: one tab
// deletes a scenario with a timer while its requests hang and is closed before
// they are answered; the other renames a module. The deletion is kept, the
// rename too, and the other tab sends both, the timer's deletion included.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, demoSim, eventually, longPress, present, signIn } from './support';

const owner = '09120000000';
const S1 = 'A4:CF:12:D0:02:12';

appTest('two tabs on one account: a deletion in a tab closed mid-send is kept and its timer deleted; a rename in the other goes too', async ({ page, web }) => {
  const sim = await demoSim();
  const user = () => sim.store.user(owner)!;
  const goodNight = user().senarios[0] as { name: string; senario: { MAC: string; state?: unknown }[] };
  const timer = { id: 'a0e1b2c3-0000-4000-8000-000000000001', hour: '7', minute: '5', props: { everyDay: true }, senario: goodNight.senario };
  sim.store.addTimer(owner, timer);
  sim.store.setUserInfo(owner, 'senarios', [{ ...goodNight, timers: [{ id: timer.id, hour: '7', minute: '5', everyDay: true }] }]);
  const openScenarios = async (p: Page) => {
    await p.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
    await p.getByTestId('scenarios.card.Good night').waitFor({ timeout: 15000 });
  };
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await openScenarios(page);
    await page.getByTestId(`scenarios.timer.${timer.id}`).waitFor({ timeout: 15000 });

    // The second tab opens signed in (the record is the first one's), on the living room.
    const other = await page.context().newPage();
    await other.goto(web.url);
    await other.getByTestId('places.card.1').click();
    await other.getByTestId('room.screen.1').waitFor({ timeout: 15000 });

    // Every request of the first tab hangs from now on.
    await page.route('**/users/**', () => undefined);
    await longPress(page, page.getByTestId('scenarios.card.Good night'), present(page.getByTestId('scenarios.selection.delete')), 'selection mode');
    await page.getByTestId('scenarios.selection.delete').click();
    await page.getByTestId('scenarios.card.Good night').waitFor({ state: 'detached', timeout: 15000 });
    await page.close();

    // The other tab, on the room screen all along, renames the S1.
    const card = (part: string) => other.getByTestId(`room.card.${S1}${part}`);
    await longPress(other, card('.title'), present(card('.menu.edit')), 'the S1 menu');
    await card('.menu.edit').click();
    await card('.name').fill('Hallway');
    await card('.menu.save').click();

    await eventually(async () => JSON.stringify(user().customModulesNames).includes('Hallway'), 'the server to hold the name', 30000);
    await eventually(async () => user().timers.length === 0, 'the server to delete the timer', 30000);
    await eventually(async () => user().senarios.length === 0, 'the server to drop Good night', 30000);
    await other.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
    await eventually(async () => (await other.getByTestId('scenarios.card.Good night').count()) === 0, 'the other tab to show no Good night');
    assert.equal(user().timers.length, 0);
  } finally {
    await sim.stop();
  }
});
