// Shared pieces of the browser tests: Debian's Chromium through playwright-core,
// the exported web build served from loopback, and a screenshot on failure.
import { execFileSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startSim, type Sim } from '../sim';

import { settings } from '../src/cloud/config';
import { EnglishStrings } from '../src/i18n';
import { DEMO_HOME_NETWORK } from '../sim';
import { serveStatic, type BuildEnv, type StaticServer } from '../scripts/staticServer';

export const root = join(__dirname, '..');
export const distDir = process.env.E2E_DIST ?? join(root, 'dist-web-e2e');
const artifacts = join(root, 'e2e/artifacts');

// The simulator's ports are those baked into this slot's web build.
const restPort = Number(process.env.EXPO_PUBLIC_SERVER_PORT ?? 5100);
const relayPort = Number(process.env.EXPO_PUBLIC_RELAY_PORT ?? 5101);

/** The simulator with the demo home, in memory, where this slot's build looks for it. */
export const demoSim = (): Promise<Sim> => startSim({ restPort, relayPort, devicePort: 0, dataDir: null, seed: 'demo', quiet: true });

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
  /**
   * Runs `end` once the test is over, after the failure screenshot: a
   * simulator stopped in the test's own `finally` would put the offline
   * line in the picture of the moment it failed.
   */
  atEnd(end: () => Promise<void>): void;
}

export interface AppTestOptions {
  /** Another build and the settings it was made with (the TLS test's). */
  dist?: string;
  build?: BuildEnv;
  /** Read when the test starts. */
  chromiumArgs?: () => string[];
}

// What the app must never write whole to the console: the numbers signed in with, the codes typed, the
// passphrases. The simulator's "SMS to" line is its own output, not the page's.
const secretsTyped = new Set<string>([settings.setupPassphrase, DEMO_HOME_NETWORK.passphrase]);

/** Console lines of the page that carry a secret the test typed or the app knows. */
export function linesWithSecrets(lines: readonly string[]): string[] {
  return lines.filter((line) => [...secretsTyped].some((s) => line.includes(s)));
}

/**
 * A browser test on a fresh profile and the served build; screenshots the page when it fails. It fails too on any
 * Content-Security-Policy violation and on any console line that carries a secret; every console line goes to
 * e2e/artifacts/console.log.
 */
export function appTest(name: string, body: (s: Session) => Promise<void>, options: AppTestOptions = {}): void {
  test(name, async () => {
    // The build's own settings (scripts/e2e.mjs passes them in), for its connect-src.
    const web = await serveStatic(options.dist ?? distDir, 0, undefined, options.build ?? process.env);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.chromiumArgs?.() ?? [])],
    });
    // A context of its own: axe-core's Playwright binding needs one.
    const context = await browser.newContext();
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`));
    });
    const page = await context.newPage();
    const lines: string[] = [];
    // Every page of the context: a test may open more tabs than the first.
    context.on('console', (message) => {
      // Chromium's own notes come as a type the typings do not list.
      if ((message.type() as string) !== 'verbose') lines.push(`${message.type()}: ${message.text()}`);
    });
    context.on('weberror', (error) => lines.push(`pageerror: ${error.error().message}`));
    const ends: (() => Promise<void>)[] = [];
    try {
      await body({ browser, page, web, atEnd: (end) => void ends.unshift(end) });
      assert.deepEqual(lines.filter((l) => /CSP violation|Content Security Policy/.test(l)), [], 'the page broke its Content-Security-Policy');
      assert.deepEqual(linesWithSecrets(lines), [], 'a console line carries a secret');
    } catch (error) {
      await shoot(page, name);
      throw error;
    } finally {
      for (const end of ends) await end();
      mkdirSync(artifacts, { recursive: true });
      appendFileSync(join(artifacts, 'console.log'), lines.map((l) => `${name}: ${l}\n`).join(''));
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
  secretsTyped.add(phone);
  await page.getByTestId('signup.phone').fill(phone);
  await page.getByTestId('signup.send').click();
  await page.getByTestId('activation.code').waitFor({ timeout: 15000 });
  const code = sim.sms.lastCodeFor(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  secretsTyped.add(code);
  await page.getByTestId('activation.code').fill(code);
  await page.getByTestId('activation.signIn').click();
  await page.getByTestId('tabs.bar.RootStack').waitFor({ timeout: 15000 });
}

/** The places screen's chip labels, in page order. */
export const chipLabels = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="places.card."][aria-label]')
    .evaluateAll((els) => els.filter((e) => /\.chip\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')).map((e) => e.getAttribute('aria-label') ?? ''));

/** Waits until every chip of the places screen has left "update": each device has answered. */
export async function everyChipAnswered(page: Page): Promise<void> {
  await eventually(async () => {
    const labels = await chipLabels(page);
    return labels.length > 0 && labels.every((l) => !l.endsWith(EnglishStrings.update));
  }, 'every chip to show its state');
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

/**
 * Resolves once the page has gone `quietMs` without a change to its DOM or an
 * element's style (transitions and spinners are done), or after `ms` at most:
 * a wait for the drawn state, however slow the machine.
 */
export async function settled(page: Page, quietMs = 300, ms = 10000): Promise<void> {
  // A string, so the test runner's transform cannot wrap its functions in a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const end = Date.now() + ${ms};
    let timer;
    const done = () => {
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, Math.max(0, Math.min(${quietMs}, end - Date.now())));
    });
    timer = setTimeout(done, ${quietMs});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  })`);
}

/**
 * A long press that does not depend on the page's timers keeping time: the
 * pointer stays down until `took` sees the state the press leads to (a menu,
 * selection mode), then lifts. A hold that leads nowhere fails: pressing
 * again would follow a lift, which the page takes for a tap.
 */
export async function longPress(page: Page, target: Locator, took: () => Promise<boolean>, what: string): Promise<void> {
  await target.hover();
  await page.mouse.down();
  try {
    await eventually(took, `a held press to lead to ${what}`, 8000);
  } finally {
    await page.mouse.up();
  }
}

/** Whether `target` is in the page (drawn or not). */
export const present = (target: Locator) => async () => (await target.count()) > 0;
