// What a user sees in the browser: every visited screen audited by axe and
// checked for cut-off or overlapping text; the rows of each screen in English,
// Persian and Arabic; browser back and reload through the screen addresses;
// and failures made visible (the offline line, stale chips, the connection
// alert, dialogs that close offline).
import assert from 'node:assert/strict';

import { ArabicStrings, EnglishStrings, PersianStrings } from '../src/i18n';
import type { Sim } from '../sim';
import { audit, layoutProblems, rightmost, switchStoredLanguage } from './audit';
import { acceptAlerts, appTest, chipLabels, demoSim, eventually, everyChipAnswered, longPress, present, signIn } from './support';

const owner = '09120000000';

/**
 * One row drives a whole pass of a language loop. `code` is the suffix of the language buttons'
 * test IDs, `language` is what switchStoredLanguage takes and what failure messages show,
 * `strings` holds the texts to compare with, and `rtl` picks the expected row order. Order matters
 * too: Arabic comes last, so Arabic is the language left on the page when a loop ends.
 */
const languages = [
  { language: 'English', code: 'EN', strings: EnglishStrings, rtl: false },
  { language: 'Persian', code: 'FA', strings: PersianStrings, rtl: true },
  { language: 'Arabic', code: 'AR', strings: ArabicStrings, rtl: true },
] as const;

appTest('signed out: rows by language, axe, nothing cut off in Persian; activation and terms by address', async ({ page, web }) => {
  const sim = await demoSim();
  try {
    await page.goto(web.url);
    for (const { code, rtl, language } of languages) {
      await page.getByTestId(`signup.language.${code}`).click();
      await page.getByTestId('signup.send').waitFor();
      // The header card reads right to left except in English; the consent line always does.
      const titles = page.getByTestId('signup.header.titles');
      // rightmost answers which of its two locators lies further right. In English the titles
      // stand left of the language buttons, so the answer is 'second'; in Persian and Arabic the
      // row is mirrored and the titles give 'first'.
      assert.equal(await rightmost(titles, page.getByTestId('signup.languages')), rtl ? 'first' : 'second', `sign-up header, ${language}`);
      assert.equal(await rightmost(page.getByTestId('signup.consent.text'), page.getByTestId('signup.terms')), 'first');
      await audit(page, `sign-up (${language})`);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // problems that were found.
      if (language === 'Persian') assert.deepEqual(await layoutProblems(page), [], 'sign-up in Persian');
    }

    await page.getByTestId('signup.terms').click();
    await page.getByTestId('terms.policy').waitFor();
    assert.equal(new URL(page.url()).pathname, '/terms');
    for (const { code, rtl, language } of languages) {
      await page.getByTestId(`terms.language.${code}`).click();
      assert.equal(await rightmost(page.getByTestId('terms.header.titles'), page.getByTestId('terms.languages')), rtl ? 'first' : 'second');
      await audit(page, `terms (${language})`);
    }
    // A reload stays on the terms; the browser's back returns to sign-up.
    await page.reload();
    await page.getByTestId('terms.policy').waitFor();
    await page.goBack();
    await page.getByTestId('signup.phone').waitFor();
    // Back then forward shows the terms again, and their back control returns to sign-up.
    await page.getByTestId('signup.terms').click();
    await page.getByTestId('terms.policy').waitFor();
    await page.goBack();
    await page.getByTestId('signup.phone').waitFor();
    // Forward has an entry to go to only because the terms were left through the browser's back
    // just before; opening a new screen in between would have dropped it.
    await page.goForward();
    await page.getByTestId('terms.policy').waitFor();
    await page.getByTestId('header.back').click();
    await page.getByTestId('signup.phone').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    // The terms loop ended in Arabic, so Persian is chosen again here. The layout check and the
    // Persian back label further down both depend on it.
    await page.getByTestId('signup.language.FA').click();
    await page.getByTestId('signup.phone').fill('09125550199');
    await page.getByTestId('signup.send').click();
    await page.getByTestId('activation.code').waitFor({ timeout: 15000 });
    // The typed number stays out of the address.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/activation');
    await audit(page, 'activation (Persian)');
    assert.deepEqual(await layoutProblems(page), [], 'activation in Persian');
    // The label is compared rather than visible text, since this is the name a screen reader gives
    // the control; it has to follow the chosen language like the rest of the screen.
    assert.equal(await page.getByTestId('header.back').getAttribute('aria-label'), PersianStrings.back);
  } finally {
    // Runs even when an assertion throws. A simulator left running could answer the next test,
    // which needs its first send to find no server.
    await sim.stop();
  }
});

appTest('sign-up with the server down shows the connection alert, and works once the server is back', async ({ page, web }) => {
  // Listening starts before the page loads, so no alert can be missed. The array keeps filling
  // while the test runs, which is why the check below polls it instead of reading it once.
  const alerts = acceptAlerts(page);
  await page.goto(web.url);
  // English is picked explicitly because the alert is compared with the English text.
  await page.getByTestId('signup.language.EN').click();
  await page.getByTestId('signup.phone').fill('09125550123');
  await page.getByTestId('signup.send').click();
  await eventually(async () => alerts.includes(EnglishStrings.anErrorOccurredPleaseCheckInternetConnection), 'the connection alert');
  // The failed send must leave the user on sign-up with the button still there, as the retry below
  // presses it again.
  await page.getByTestId('signup.send').waitFor();

  const sim = await demoSim();
  try {
    // The number is not typed again: the retry works only if the form kept it through the failed
    // send.
    await page.getByTestId('signup.send').click();
    await page.getByTestId('activation.code').waitFor({ timeout: 15000 });
  } finally {
    await sim.stop();
  }
});

appTest('signed in: every screen audited, rows by language, Settings then back shows the places, reload keeps the screen', async ({ page, web }) => {
  const sim = await demoSim();
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
  // each one has to be answered here or the page would stay blocked on it.
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    await page.getByTestId('places.card.1').waitFor({ timeout: 15000 });

    // Each pass starts and ends on the places screen; the browser's back near the end of the body
    // brings it there for the next language.
    for (const { language, rtl, strings } of languages) {
      await switchStoredLanguage(page, language);
      await page.getByTestId('places.card.1.chips').waitFor({ timeout: 15000 });
      // The chips alone don't prove the switch is complete, so the header is polled until it reads
      // the new language's word. Without this the order check and the audit could look at a
      // half-switched screen.
      await eventually(async () => (await page.getByTestId('places.header.title').innerText()).trim() === strings.places, 'the header to settle');
      assert.equal(await rightmost(page.getByTestId('places.card.1.name'), page.getByTestId('places.card.1.chips')), rtl ? 'first' : 'second', `place card, ${language}`);
      await audit(page, `places (${language})`);
      if (language === 'Persian') assert.deepEqual(await layoutProblems(page), [], 'places in Persian');

      await page.getByTestId('places.header.menu').click();
      await page.getByTestId('places.menu.settings').waitFor();
      await audit(page, `places menu (${language})`);
      // A click lands on the middle of an element by default. The position, counted from the
      // backdrop's top left corner, puts it near the left edge instead.
      await page.getByTestId('places.menu.backdrop').click({ position: { x: 10, y: 300 } });

      // Dialog headers are reversed rows in every language: the close icon at the right.
      await page.getByTestId('places.header.add').click();
      await page.getByTestId('places.add.manual').waitFor();
      assert.equal(await rightmost(page.getByTestId('places.add.close'), page.getByTestId('places.add.title')), 'first');
      await audit(page, `add-place dialog (${language})`);
      await page.getByTestId('places.add.manual').click();
      await page.getByTestId('places.add.name').waitFor();
      // The manual dialog: close icon at the right and Add first from the left in English only.
      assert.equal(await rightmost(page.getByTestId('places.manual.close'), page.getByTestId('places.manual.title')), rtl ? 'second' : 'first');
      // The same flag gives the opposite answer to the title row above: in English the submit
      // button is on the left, so cancel is rightmost and the answer is 'second', while in Persian
      // and Arabic submit is rightmost.
      assert.equal(await rightmost(page.getByTestId('places.add.submit'), page.getByTestId('places.add.cancel')), rtl ? 'first' : 'second');
      await audit(page, `manual dialog (${language})`);
      if (language === 'Persian') assert.deepEqual(await layoutProblems(page), [], 'manual dialog in Persian');
      await page.getByTestId('places.manual.close').click();
      // The dialog has to be gone before the header menu is clicked again, or it could still cover
      // the button.
      await page.getByTestId('places.add.name').waitFor({ state: 'detached' });

      await page.getByTestId('places.header.menu').click();
      await page.getByTestId('places.menu.settings').click();
      await page.getByTestId('settings.screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      // Settings reads right to left in every language.
      assert.equal(await rightmost(page.getByTestId('settings.section.theme.title'), page.getByTestId('settings.section.theme')), 'first');
      assert.equal(await rightmost(page.getByTestId('settings.theme.light'), page.getByTestId('settings.theme.dark')), 'first');
      assert.equal(await rightmost(page.getByTestId('settings.language.English.ring'), page.getByTestId('settings.language.English.label')), 'first');
      assert.equal(await page.getByTestId('header.back').getAttribute('aria-label'), strings.back);
      await audit(page, `settings (${language})`);
      if (language === 'Persian') assert.deepEqual(await layoutProblems(page), [], 'settings in Persian');

      // A reload comes back to Settings; the browser's back shows the places.
      await page.reload();
      await page.getByTestId('settings.screen').waitFor({ timeout: 15000 });
      await page.goBack();
      await page.getByTestId('places.screen').waitFor({ timeout: 15000 });
      await page.getByTestId('places.card.1').waitFor();
      // Sign-up has the address '/' as well, so the path alone would not show that the user is
      // still signed in; the place card awaited just before does.
      assert.equal(new URL(page.url()).pathname, '/');
      if (language === 'English') {
        // Forward returns to Settings, back again to the places.
        await page.goForward();
        await page.getByTestId('settings.screen').waitFor({ timeout: 15000 });
        await page.goBack();
        await page.getByTestId('places.card.1').waitFor();
      }
    }

    // The light theme, then the other screens once each: selection and share, receive, scenarios, a place.
    await page.getByTestId('places.header.menu').click();
    await page.getByTestId('places.menu.settings').click();
    // The theme stays light from here on, so every later audit in this test checks the light
    // colours. The language is still Arabic, and none of the steps below compare texts.
    await page.getByTestId('settings.theme.light').click();
    await audit(page, 'settings (light)');
    await page.getByTestId('header.back').click();
    await page.getByTestId('places.card.1').waitFor();
    await audit(page, 'places (light)');
    await page.getByTestId('places.header.add').click();
    await page.getByTestId('places.add.manual').waitFor();
    await audit(page, 'add-place dialog (light)');
    await page.getByTestId('places.add.close').click();
    await page.getByTestId('places.add.manual').waitFor({ state: 'detached' });
    await longPress(page, page.getByTestId('places.card.1'), present(page.getByTestId('places.selection.delete')), 'selection mode');
    await audit(page, 'selection bar (light)');
    await page.getByTestId('places.selection.share').click();
    await page.getByTestId('places.share.code').waitFor();
    await audit(page, 'share dialog');
    await page.getByTestId('places.share.close').click();
    // Closing the share dialog does not end selection mode, so it is cancelled separately before
    // the menu and the card are used normally again.
    await page.getByTestId('places.selection.cancel').click();
    await page.getByTestId('places.header.menu').click();
    await page.getByTestId('places.menu.receive').click();
    // The code appears only after the server has answered, hence the long wait; while the request
    // is open or has failed, the dialog shows its pending state, as the offline test checks.
    await page.getByTestId('places.receive.code').waitFor({ timeout: 15000 });
    await audit(page, 'receive dialog');
    await page.getByTestId('places.receive.end').click();
    await page.getByTestId('places.receive.code').waitFor({ state: 'detached' });

    await page.getByTestId('tabs.bar.BottomTabSenarioScreen').click();
    assert.equal(new URL(page.url()).pathname, '/scenarios');
    await audit(page, 'scenarios');
    await page.goBack();
    await page.getByTestId('places.card.1').click();
    // The pattern accepts '/place/1' and anything below it, such as '/place/1/x', but not
    // '/place/10'.
    await eventually(async () => /^\/place\/1(\/|$)/.test(new URL(page.url()).pathname), `the place address (at ${page.url()})`);
    await page.getByTestId('room.screen.1').waitFor();
    await audit(page, 'place tabs');
    await page.reload();
    // Counting accepts several matching elements, where waitFor would throw on more than one.
    await eventually(async () => (await page.getByTestId('placeTabs.tab.0').count()) > 0, 'the place tabs after a reload');
  } finally {
    await sim.stop();
  }
});

appTest('offline: the line comes with the simulator stopped and goes when it is back; chips go stale; the receive dialog closes', async ({ page, web }) => {
  // Reassigned when the server comes back, so the finally block stops whichever simulator was
  // started last. If the test fails in between, that is the first one, stopped for a second time.
  let sim: Sim = await demoSim();
  const alerts = acceptAlerts(page);
  try {
    await page.goto(web.url);
    await signIn(page, sim, owner);
    // Every chip must have its answer first; otherwise a chip that never loaded could be mistaken
    // for one gone stale after the stop.
    await everyChipAnswered(page);
    assert.equal(await page.getByTestId('places.offline').count(), 0);

    await sim.stop();
    // Within the probe loop's period (a probe every 5 s, judged after 4 s).
    const stoppedAt = Date.now();
    // In the worst case the server stops just after a successful probe: 5 s until the next one
    // plus 4 s until it is judged makes 9 s, and the limit leaves half a second more.
    await page.getByTestId('places.offline').waitFor({ timeout: 9500 });
    const line = await page.getByTestId('places.offline').innerText();
    assert.equal(line.trim(), EnglishStrings.offlineNotice);
    // One stale chip is enough here, whereas the recovery check at the end wants no chip left
    // stale. The label is matched by its ending because the stale note follows the rest of the
    // text.
    await eventually(async () => (await chipLabels(page)).some((l) => l.endsWith(EnglishStrings.staleState)), 'stale chips');
    console.log(`offline line after ${Date.now() - stoppedAt} ms`);
    await audit(page, 'places offline');

    // The receive dialog opens and closes while offline.
    await page.getByTestId('places.header.menu').click();
    await page.getByTestId('places.menu.receive').click();
    await page.getByTestId('places.receive.pending').waitFor();
    // The failed request raises an alert, which the listener accepts; the dialog itself stays open
    // in its pending state and must still close by its own button.
    await eventually(async () => alerts.includes(EnglishStrings.anErrorOccurredPleaseCheckInternetConnection), 'the code request alert');
    await page.getByTestId('places.receive.end').click();
    await page.getByTestId('places.receive.pending').waitFor({ state: 'detached', timeout: 5000 });

    // A place shows the same line.
    await page.getByTestId('places.card.1').click();
    await page.getByTestId('room.offline.1').waitFor({ timeout: 15000 });
    await page.getByTestId('header.back').click();
    await page.getByTestId('places.card.1').waitFor();

    // The page is neither reloaded nor signed in again, so the line can go and the chips can
    // refresh only through the app's own reconnecting.
    sim = await demoSim();
    // The relay is tried again every 5 s.
    await page.getByTestId('places.offline').waitFor({ state: 'detached', timeout: 12000 });
    await eventually(async () => (await chipLabels(page)).every((l) => !l.endsWith(EnglishStrings.staleState)), 'fresh chips', 15000);
  } finally {
    await sim.stop();
  }
});
