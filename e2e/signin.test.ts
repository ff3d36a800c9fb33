/*
 * Takes one new number through the served web build against an in-memory simulator, checks the two
 * tabs' English labels and selection, then reloads to prove the sign-in outlives the page.
 */
import assert from 'node:assert/strict';

import { appTest, demoSim, signIn } from './support';

appTest('a new user signs up in English, signs in with the SMS code and stays signed in', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await page.goto(web.url);
    await signIn(page, sim, '09125550123');

    const home = page.getByTestId('tabs.bar.RootStack');
    const senarios = page.getByTestId('tabs.bar.BottomTabSenarioScreen');
    await home.waitFor({ timeout: 15000 });
    assert.equal((await home.innerText()).trim(), 'Home');
    assert.equal((await senarios.innerText()).trim(), 'Senarios');

    await senarios.click();
    assert.equal(await senarios.getAttribute('aria-selected'), 'true');
    await home.click();
    assert.equal(await home.getAttribute('aria-selected'), 'true');

    await page.reload();
    await page.getByTestId('tabs.bar.RootStack').waitFor({ timeout: 15000 });
    // count() does not wait, so this zero means something only because the tab bar has already
    // been drawn.
    assert.equal(await page.getByTestId('signup.phone').count(), 0);
  } finally {
    await sim.stop();
  }
});
