import assert from 'node:assert/strict';

import { appTest } from './support';

appTest('a first start shows the signed-out world without waiting for the fonts, and takes them in after', async ({ page, web }) => {
  // Fonts held back: the sign-up screen still draws, its text in Mikhak's place (the system face for now).
  let release!: () => void;
  const fontsHeld = new Promise<void>((resolve) => (release = resolve));
  const fontsAsked: string[] = [];
  await page.route('**/*.woff2', async (route) => {
    fontsAsked.push(new URL(route.request().url()).pathname);
    await fontsHeld;
    await route.continue().catch(() => undefined);
  });
  await page.goto(web.url);
  const send = page.getByTestId('signup.send');
  await send.waitFor({ timeout: 15000 });
  // The element holding the button's text names the family.
  const family = await send.evaluate((el) => {
    const holder = [el, ...Array.from(el.querySelectorAll('*'))].find((e) => Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()));
    return holder ? getComputedStyle(holder).fontFamily : '';
  });
  assert.match(family, /Mikhak/);
  assert.equal(await page.getByTestId('app.loading').count(), 0);
  // Once the text is painted the text faces are asked for (and no icon face: the screen draws none); they swap in.
  // Inline, not a named function: the page lacks the helper tsx wraps those in.
  const mikhak = (status: string) =>
    page.waitForFunction(
      (wanted) => {
        let found = false;
        document.fonts.forEach((f) => void (found ||= f.family.replace(/"/g, '') === 'Mikhak' && f.status === wanted));
        return found;
      },
      status,
      { timeout: 15000 },
    );
  await mikhak('loading');
  release();
  await mikhak('loaded');
  assert.deepEqual(fontsAsked.map((p) => /([\w-]+)\.[0-9a-f]+\.woff2$/.exec(p)?.[1]).sort(), ['Vazirmatn-Bold', 'Vazirmatn-Regular']);
});
