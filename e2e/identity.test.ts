/*
 * Loads the served page in a browser and checks what it declares about itself: icon, manifest,
 * theme colour, text language and direction. The first test collects failed responses and console
 * errors while it fetches each declared asset, then requires that list to be empty. The second
 * switches language before and after signing in against a simulated server, reading the root
 * element's attributes after each change.
 */
import assert from 'node:assert/strict';

import { appTest, demoSim, signIn } from './support';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The end of `subarray` is exclusive, so this reads bytes 1 to 3. Width and height are
  // big-endian 32-bit numbers at offsets 16 and 20; 192 and 192 give "192x192", the same form as
  // the manifest's `sizes`.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

appTest('the page carries the app’s icon, manifest and theme colour, with no failed request', async ({ page, web }) => {
  const failed: string[] = [];
  // Both listeners must be attached before `goto`, because events fired earlier are not replayed.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failed.push(`console: ${message.text()}`);
  });
  await page.goto(web.url);
  await page.getByTestId('world.login').waitFor({ timeout: 15000 });

  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#F26B08');
  const favicon = await page.request.get(`${web.url}/favicon.ico`);
  assert.equal(favicon.status(), 200);
  // The 16-bit little-endian field at offset 2 is the type: 1 for an icon, 2 for a cursor.
  assert.equal((await favicon.body()).readUInt16LE(2), 1, 'favicon.ico is an icon file');

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(new URL(manifestHref!, web.url).href)).json()) as {
    name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Velko Home');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#F26B08');
  // Sorting makes the manifest's order irrelevant, but duplicates still count: exactly three
  // icons, two "any" and one "maskable".
  assert.deepEqual(manifest.icons.map((icon) => icon.purpose).sort(), ['any', 'any', 'maskable']);
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, web.url).href);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(pngSize(await response.body()), icon.sizes, icon.src);
  }
  assert.deepEqual(failed, []);
});

appTest('the page’s lang and dir follow the language shown, and leave the layout to the app', async ({ page, web }) => {
  const sim = await demoSim();
  const pageLanguage = () => page.evaluate(() => `${document.documentElement.lang} ${document.documentElement.dir}`);
  try {
    await page.goto(web.url);
    await page.getByTestId('world.login').waitFor({ timeout: 15000 });
    // The first screen is in Persian.
    assert.equal(await pageLanguage(), 'fa rtl');
    // `direction` is inherited, so under an `rtl` root the body would compute to `rtl` unless a
    // style sets it back.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'ltr');

    // Persian is already showing, so it comes last: by then the button has to cause a real change
    // from Arabic.
    const cases = [
      ['EN', 'en ltr'],
      ['AR', 'ar rtl'],
      ['FA', 'fa rtl'],
    ] as const;
    for (const [button, expected] of cases) {
      await page.getByTestId(`signup.language.${button}`).click();
      assert.equal(await pageLanguage(), expected, button);
    }

    // Signed in (in English): the record's language, and its changes on the settings screen.
    await signIn(page, sim, '09125550177');
    // The loop ended on Persian, so this value must come from signing in.
    assert.equal(await pageLanguage(), 'en ltr');
    await page.goto(`${web.url}/settings`);
    await page.getByTestId('settings.language.Arabic').click();
    assert.equal(await pageLanguage(), 'ar rtl');
  } finally {
    await sim.stop();
  }
});
