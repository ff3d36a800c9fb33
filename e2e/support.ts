// Shared pieces of the browser tests: Debian's Chromium through playwright-core,
// the exported web build served from loopback, and a screenshot on failure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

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
    const page = await browser.newPage();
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
