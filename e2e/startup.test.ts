import assert from 'node:assert/strict';

import { appTest } from './support';

appTest('a first start shows the spinner, then the signed-out world without waiting long for the fonts', async ({ page, web }) => {
  // Fonts that never arrive: the spinner shows, and the first screen still comes after the loader's short limit.
  let release!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.woff2', async (route) => {
    await fontsHeld;
    await route.continue().catch(() => undefined);
  });
  await page.goto(web.url);
  await page.getByTestId('app.loading').waitFor({ timeout: 15000 });
  const spinnerSeen = Date.now();
  await page.getByTestId('world.login').waitFor({ timeout: 15000 });
  assert.ok(Date.now() - spinnerSeen < 3000, `the first screen waited ${Date.now() - spinnerSeen} ms for the fonts`);
  assert.equal(await page.getByTestId('app.loading').count(), 0);
  release();
});
