// Shared pieces of the browser tests: Debian's Chromium through playwright-core,
// the exported web build served from loopback, and a screenshot on failure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { Sim } from '../sim';

import { serveStatic, type StaticServer } from '../scripts/staticServer';

export const root = join(__dirname, '..');
export const distDir = process.env.E2E_DIST ?? join(root, 'dist-web-e2e');
const artifacts = join(root, 'e2e/artifacts');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export interface Session {
  browser: Browser;
  page: Page;
  web: StaticServer;
}

/** A browser test on a fresh profile and the served build; screenshots the page when it fails. */
export function appTest(name: string, body: (s: Session) => Promise<void>): void {
  test(name, async () => {
    const web = await serveStatic(distDir);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // A context of its own: axe-core's Playwright binding needs one.
    const page = await (await browser.newContext()).newPage();
    try {
      await body({ browser, page, web });
    } catch (error) {
      await shoot(page, name);
      throw error;
    } finally {
      await browser.close();
      await web.close();
    }
  });
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name.replace(/[^\w.-]+/g, '_')}.png`) }).catch(() => undefined);
}

/** Signs `phone` in through the sign-up and activation screens, in English. */
/**
 * Accepts every browser alert (the web build's message boxes) and keeps its
 * text, in order; a confirm box is dismissed instead when `accept` says so.
 */
export function acceptAlerts(page: Page, accept: (message: string) => boolean = () => true): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void (dialog.type() === 'confirm' && !accept(dialog.message()) ? dialog.dismiss() : dialog.accept());
  });
  return alerts;
}

export async function signIn(page: Page, sim: Sim, phone: string): Promise<void> {
  await page.getByTestId('signup.language.EN').click();
  await page.getByTestId('signup.phone').fill(phone);
  await page.getByTestId('signup.send').click();
  await page.getByTestId('activation.code').waitFor({ timeout: 15000 });
  const code = sim.sms.lastCodeFor(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  await page.getByTestId('activation.code').fill(code);
  await page.getByTestId('activation.signIn').click();
  await page.getByTestId('tabs.bar.RootStack').waitFor({ timeout: 15000 });
}

/** Polls `probe` until it returns true, failing after `ms`. */
export async function eventually(probe: () => Promise<boolean>, what: string, ms = 15000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}
