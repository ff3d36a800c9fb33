// What the browser tests check on every screen they visit: axe-core finds no
// critical or serious violation (colour contrast excepted only for the pairs
// of colours the app's design fixes on both sides), nothing is cut off or
// drawn over something else, and the rows run the way each language reads.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { root, settled } from './support';

/**
 * Text and background pairs that the design fixes on both sides (the account
 * screens' white and navy on orange, the language buttons on their grey card,
 * the tab bar's "#222" labels, the settings section bars, the dark theme's
 * orange titles on its header and screen colour).
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#f26b08'],
  ['#1c0947', '#f26b08'],
  ['#ffffff', '#808080'],
  ['#1c0947', '#808080'],
  ['#222222', '#585951'],
  ['#ffffff', '#4aa4db'],
  ['#ffffff', '#767773'],
  ['#e88804', '#3b3c37'],
];

const fixedPair = (fg: string, bg: string) => FIXED_COLOUR_PAIRS.some(([f, b]) => f === fg.toLowerCase() && b === bg.toLowerCase());

export interface AuditEntry {
  screen: string;
  violations: { id: string; impact: string; nodes: number }[];
  excepted: { id: string; pair: string; nodes: number }[];
  /** Moderate and minor findings, recorded but not failed on. */
  lesser: string[];
}

const report = join(root, 'e2e/artifacts/axe.jsonl');

/** Runs axe on the page as it is; fails on any critical or serious finding outside the fixed colour pairs. */
export async function audit(page: Page, screen: string): Promise<AuditEntry> {
  // Let fades and spinners settle so axe reads the drawn colours.
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const entry: AuditEntry = { screen, violations: [], excepted: [], lesser: [] };
  const failures: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') {
      entry.lesser.push(`${v.id} (${v.impact}, ${v.nodes.length})`);
      continue;
    }
    const nodes = v.nodes.filter((node) => {
      if (v.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      if (data?.fgColor && data.bgColor && fixedPair(data.fgColor, data.bgColor)) {
        const pair = `${data.fgColor} on ${data.bgColor}`;
        const known = entry.excepted.find((e) => e.pair === pair);
        if (known) known.nodes++;
        else entry.excepted.push({ id: v.id, pair, nodes: 1 });
        return false;
      }
      return true;
    });
    if (nodes.length === 0) continue;
    entry.violations.push({ id: v.id, impact: v.impact, nodes: nodes.length });
    for (const node of nodes) failures.push(`${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
  }
  mkdirSync(join(root, 'e2e/artifacts'), { recursive: true });
  appendFileSync(report, JSON.stringify(entry) + '\n');
  assert.deepEqual(failures, [], `axe on ${screen}`);
  assert.deepEqual(await smallTargets(page), [], `hit areas on ${screen}`);
  return entry;
}

/** Controls in the topmost layer drawn smaller than 44 by 44. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = Array.from(
      document.querySelectorAll('button, a[href], input, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]'),
    );
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    const top = dialogs[dialogs.length - 1];
    return controls
      .filter((el) => !top || top.contains(el))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ el, r }) => el.checkVisibility() && r.width > 0 && r.height > 0 && (r.width < 43.5 || r.height < 43.5))
      .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)} ${Math.round(r.width)}x${Math.round(r.height)}`);
  });
}

/**
 * Visible texts that are cut off (a text wider than its box, or running out
 * of the window) or drawn over one another.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  // The test runner names functions through a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const problems: string[] = [];
    // A covered screen keeps its boxes (its contents are only skipped): checkVisibility knows.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    // Leaf texts: elements holding text directly.
    const leaves = Array.from(document.querySelectorAll('body *')).filter(
      (el) => visible(el) && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    const name = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const width = window.innerWidth;
    for (const el of leaves) {
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') problems.push(`cut off: ${name(el)}`);
      if (r.left < -1 || r.right > width + 1) problems.push(`outside the window: ${name(el)}`);
    }
    // Only texts within the topmost layer (a dialog covers the screen behind it).
    const layerOf = (el: Element) => el.closest('[role="dialog"]') ?? document.body;
    const layers = [...new Set(leaves.map(layerOf))];
    const top = layers[layers.length - 1];
    const mine = leaves.filter((el) => layerOf(el) === top);
    for (let i = 0; i < mine.length; i++) {
      for (let j = i + 1; j < mine.length; j++) {
        const a = mine[i]!;
        const b = mine[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const dx = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const dy = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (dx > 2 && dy > 2) problems.push(`overlap: ${name(a)} and ${name(b)}`);
      }
    }
    return problems;
  });
}

/** Which of two elements is drawn further right: 'first' or 'second'. */
export async function rightmost(first: Locator, second: Locator): Promise<'first' | 'second'> {
  const [a, b] = await Promise.all([first.boundingBox(), second.boundingBox()]);
  assert.ok(a && b, 'both elements are drawn');
  return a.x + a.width / 2 > b.x + b.width / 2 ? 'first' : 'second';
}

/** The stored record's language, then a reload: the app comes back on the same screen in that language. */
export async function switchStoredLanguage(page: Page, language: 'English' | 'Persian' | 'Arabic'): Promise<void> {
  await page.evaluate((lang) => {
    const key = 'lumenCoveCredentials';
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ ...record, language: lang }));
  }, language);
  await page.reload();
}
