import assert from 'node:assert/strict';

import { appTest } from './support';

appTest('a first start shows the spinner, then the signed-out world', async ({ page, web }) => {
  // Hold the fonts back so the loading state lasts long enough to be seen.
  let release!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.ttf', async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await page.goto(web.url);
  await page.getByTestId('app.loading').waitFor({ timeout: 15000 });
  release();
  await page.getByTestId('world.login').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('app.loading').count(), 0);
});
