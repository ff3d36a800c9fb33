// What the browser benchmarks share: Debian's Chromium as they launch it, a
// signed-in record to start loads from, medians, and the run of a main.
import { chromium, type Browser } from 'playwright-core';

import type { Sim } from '../sim';
import { chromiumPath, signIn } from '../e2e/support';

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/** Signs `phone` in once and returns the page's stored record, to start signed-in loads from. */
export async function signedInStorage(url: string, sim: Sim, phone: string): Promise<Record<string, string>> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await signIn(page, sim, phone);
    await page.locator('[data-testid^="places.card."]').first().waitFor({ timeout: 30000 });
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await browser.close();
  }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Runs a benchmark's main and exits with its outcome. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
