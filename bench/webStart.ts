// How heavy the web build is and how fast it starts, against two skeletons
// built and served the same way: a bare Expo app and one with the app's
// navigation libraries and every icon family (bench/skeletons/, same installed
// packages). Each round runs in a fresh Chromium, every load in a fresh
// profile, targets in rotated order; prints min/median/max and the ratios of
// the medians to the skeletons, then Lighthouse (mobile: performance, accessibility, SEO, LCP and TBT) on each target's
// first page.
// `--reference DIR` adds another checkout of the app (say, the commit before a
// change) as a fourth target in the same rounds, with its own Lighthouse runs.
//
//   npx tsx bench/webStart.ts [--rounds N] [--lighthouse-runs N] [--reference DIR]
//
// Binds the simulator on 5950/5951 (BENCH_REST_PORT/BENCH_RELAY_PORT) and the
// static servers on free loopback ports. Not part of npm test.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';

import { startSim } from '../sim';
import { DEMO_PHONE } from '../sim/demo';
import { chromiumPath } from '../e2e/support';
import { startSettings } from '../scripts/buildSettings.mjs';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { buildWeb } from '../scripts/webBuild';
import { launch, median, runMain, signedInStorage } from './browser';

const root = join(__dirname, '..');
const out = join(__dirname, 'out');
/**
 * Kept as strings because the same values go into the app's build settings; main turns them into
 * numbers for the simulator.
 */
const restPort = process.env.BENCH_REST_PORT ?? '5950';
const relayPort = process.env.BENCH_RELAY_PORT ?? '5951';

const { values: flags } = parseArgs({
  options: { rounds: { type: 'string', default: '5' }, 'lighthouse-runs': { type: 'string', default: '3' }, reference: { type: 'string' } },
});
/**
 * Five is the floor: `--rounds 2` still runs 5, while `--rounds 8` runs 8. Lighthouse runs have a
 * floor of 1 in the same way.
 */
const rounds = Math.max(5, Number(flags.rounds));
const lighthouseRuns = Math.max(1, Number(flags['lighthouse-runs']));

type TargetName = 'app' | 'bare' | 'navigation' | 'reference';
interface Target {
  name: TargetName;
  project: string;
  /** The first screen's text: the sign-up button for the app, the one text for the skeletons. */
  firstText: string;
  /**
   * Unset until main has built the target and serves its dist.
   */
  server?: StaticServer;
  dist: string;
}

/**
 * The order here is the order of the printed columns and of the first round. The app stays first
 * because the reference takes its firstText from targets[0].
 */
const targets: Target[] = [
  { name: 'app', project: root, firstText: '[data-testid="signup.send"]', dist: join(out, 'app') },
  { name: 'bare', project: join(__dirname, 'skeletons/bare'), firstText: '[data-testid="skeleton.text"]', dist: join(out, 'bare') },
  {
    name: 'navigation',
    project: join(__dirname, 'skeletons/navigation'),
    firstText: '[data-testid="skeleton.text"]',
    dist: join(out, 'navigation'),
  },
];
if (flags.reference) targets.push({ name: 'reference', project: flags.reference, firstText: targets[0]!.firstText, dist: join(out, 'reference') });
/** The app's builds: measured signed in too. */
const isApp = (t: Target) => t.name === 'app' || t.name === 'reference';
/**
 * Matches by prefix, so the first place card found will do, whatever its id.
 */
const placesSelector = '[data-testid^="places.card."]';
// The icon fonts' family names (src/ui/iconFonts.ts).
const iconFamilies = ['anticon', 'ionicons', 'material-community', 'material'];

// 10 Mbit/s each way, 40 ms added to every round trip.
const throttle = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

/**
 * One page load's figures. The times are milliseconds on the page's own clock, counted from the
 * start of its navigation.
 */
interface Load {
  fcp: number;
  painted: number;
  /** When the selector's element was there with every icon font the page asked for loaded (NaN if it never was). */
  iconsPainted: number;
  /**
   * Bytes as transferred, from any server, the simulator included; the two counts below cover the
   * page's own origin only.
   */
  bytes: number;
  files: number;
  /**
   * Distinct URLs requested more than once, not the number of extra requests.
   */
  twice: number;
}

/**
 * Keyed by metric and target, such as `fcp.slow|bare`. The metric names are repeated as plain
 * strings in the calls to row, so a name changed in one place only prints dashes.
 */
const samples = new Map<string, number[]>();
function sample(metric: string, target: TargetName, value: number): void {
  const key = `${metric}|${target}`;
  samples.set(key, [...(samples.get(key) ?? []), value]);
}

/**
 * Sums the sizes of the built scripts and of their compressed copies. Each .js file must have a
 * .gz file beside it, or statSync throws and the benchmark stops.
 */
function jsSizes(dist: string): { raw: number; gzip: number } {
  const dir = join(dist, '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const size = (f: string) => statSync(join(dir, f)).size;
  return { raw: files.reduce((n, f) => n + size(f), 0), gzip: files.reduce((n, f) => n + size(`${f}.gz`), 0) };
}

/** One page load in a fresh profile of `browser`, until `selector` has text and the network is quiet. */
async function measure(
  browser: Browser,
  url: string,
  selector: string,
  options: { throttled: boolean; storage?: Record<string, string> },
): Promise<Load> {
  // A new context starts with empty cache and storage, so each load is a first visit even though
  // the browser is shared by the round.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The Network events counted below arrive only once this domain is enabled, and the listeners
    // must be in place before the page is opened.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (options.throttled) await cdp.send('Network.emulateNetworkConditions', throttle);
    // The simulator listens on another port and so is another origin: its requests hold the load
    // open and add to bytes, but are left out of files and twice.
    const origin = new URL(url).origin;
    const fetched = new Map<string, number>();
    const inFlight = new Set<string>();
    let bytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.add(e.requestId);
      lastActivity = Date.now();
      if (e.request.url.startsWith(origin)) fetched.set(e.request.url, (fetched.get(e.request.url) ?? 0) + 1);
    });
    cdp.on('Network.loadingFinished', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
      // The encoded length is what travelled over the network, so a compressed script counts at
      // its compressed size.
      bytes += e.encodedDataLength;
    });
    // A failed request has to leave the set too, or the quiet wait below would run to its full
    // limit.
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      lastActivity = Date.now();
    });
    // A string, not a function: tsx would wrap a named function with a helper the page lacks.
    await page.addInitScript(`
      const storage = ${JSON.stringify(options.storage ?? {})};
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      requestAnimationFrame(function check(t) {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el.textContent && el.textContent.trim()) window.__painted = t;
        else requestAnimationFrame(check);
      });
      // Icons draw once their font is in (font-display: block): the first frame with the element there, some icon
      // font loaded and none still on its way. A font no glyph asked for stays unloaded and does not count.
      const iconFamilies = ${JSON.stringify(iconFamilies)};
      requestAnimationFrame(function icons(t) {
        const faces = [...document.fonts].filter((f) => iconFamilies.includes(f.family.replace(/["']/g, '')));
        const asked = faces.filter((f) => f.status !== 'unloaded');
        if (document.querySelector(${JSON.stringify(selector)}) && asked.length > 0 && asked.every((f) => f.status === 'loaded')) window.__icons = t;
        else requestAnimationFrame(icons);
      });
    `);
    await page.goto(url);
    // Only the text is required: a page that never shows it throws after 60 seconds and ends the
    // benchmark, while missing icons just give NaN.
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, {
      timeout: 60000,
    });
    // Whatever the first screen pulls in after it is drawn (fonts, the first API calls) counts too.
    const quietBy = Date.now() + 20000;
    // Ends once nothing is in flight and a full second has passed without network activity, or
    // after 20 seconds at the latest. If the last response ends 3.0 s in, the wait is over at
    // about 4.0 s. The paint times are stamped inside the page, so this wait does not add to them.
    while (Date.now() < quietBy && (inFlight.size > 0 || Date.now() - lastActivity < 1000)) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // Frame timestamps and the paint entry's startTime share one time origin, so the three values
    // can be compared and divided directly.
    const { fcp, painted, iconsPainted } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      painted: (window as unknown as { __painted: number }).__painted,
      iconsPainted: (window as unknown as { __icons?: number }).__icons ?? NaN,
    }));
    // With one URL requested once, another twice and a third three times, files is 3 and twice is
    // 2.
    return { fcp, painted, iconsPainted, bytes, files: fetched.size, twice: [...fetched.values()].filter((n) => n > 1).length };
  } finally {
    await context.close();
  }
}



async function lighthouse(
  url: string,
): Promise<{ performance: number; accessibility: number; seo: number; lcp: number; fcp: number; tbt: number; bytes: number }[]> {
  const { default: run } = await import('lighthouse');
  const { launch: launchChrome } = await import('chrome-launcher');
  const results = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    const chrome = await launchChrome({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await run(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'seo'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      results.push({
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
        seo: Math.round((lhr.categories.seo?.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  return results;
}


/**
 * Formats one line of the table from the collected samples. Passing false for skeletons blanks the
 * ratios to both skeletons, for metrics where that comparison means little, but leaves the one to
 * the reference.
 */
function row(label: string, metric: string, unit: (n: number) => string, skeletons = true): string {
  const cells = targets.map((t) => {
    const xs = samples.get(`${metric}|${t.name}`);
    // A target without samples for this metric gets a dash, as the skeletons do for the signed-in
    // times.
    if (!xs?.length) return '—';
    return `${unit(Math.min(...xs))} / ${unit(median(xs))} / ${unit(Math.max(...xs))}`;
  });
  const app = samples.get(`${metric}|app`);
  // An app median of 1500 ms against 1000 ms gives 1.50×, so above 1 means the app is slower or
  // heavier. The always argument lets the reference's ratio through when skeletons is false.
  const ratio = (name: TargetName, always = false) => {
    const other = samples.get(`${metric}|${name}`);
    return (skeletons || always) && app?.length && other?.length ? `${(median(app) / median(other)).toFixed(2)}×` : '—';
  };
  // These cells and their widths must match the header printed in main, which adds its ÷ref column
  // under the same condition.
  const ratios = [ratio('bare').padEnd(9), ratio('navigation').padEnd(9), ...(flags.reference ? [ratio('reference', true)] : [])];
  return [label.padEnd(34), ...cells.map((c) => c.padEnd(30)), ...ratios].join(' ');
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const count = (n: number) => String(n);

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  console.log('Building the app and the two skeletons…');
  const appSettings = startSettings({ SIM_REST_PORT: restPort, SIM_RELAY_PORT: relayPort });
  for (const t of targets) await buildWeb(t.dist, isApp(t) ? appSettings : {}, { projectRoot: t.project, quiet: true });
  for (const t of targets) {
    const js = jsSizes(t.dist);
    sample('jsRaw', t.name, js.raw);
    sample('jsGzip', t.name, js.gzip);
  }

  const sim = await startSim({ restPort: Number(restPort), relayPort: Number(relayPort), devicePort: 0, dataDir: null, seed: 'demo', quiet: true });
  try {
    for (const t of targets) t.server = await serveStatic(t.dist, 0, undefined, isApp(t) ? appSettings : {});
    const app = targets.find((t) => t.name === 'app')!;
    const storage = await signedInStorage(app.server!.url, sim, DEMO_PHONE);

    for (let r = 0; r < rounds; r++) {
      const order = targets.map((_, i) => targets[(i + r) % targets.length]!);
      console.log(`round ${r + 1}/${rounds}: ${order.map((t) => t.name).join(', ')}`);
      const browser = await launch();
      try {
        for (const t of order) {
          const url = t.server!.url;
          for (const throttled of [false, true]) {
            const tag = throttled ? 'slow' : 'fast';
            const first = await measure(browser, url, t.firstText, { throttled });
            sample(`fcp.${tag}`, t.name, first.fcp);
            sample(`text.${tag}`, t.name, first.painted);
            // A skeleton's first load is its whole load; the app's is measured signed in.
            const full = isApp(t) ? await measure(browser, url, placesSelector, { throttled, storage }) : first;
            if (isApp(t)) {
              sample(`places.${tag}`, t.name, full.painted);
              sample(`icons.${tag}`, t.name, full.iconsPainted);
              sample(`iconsByNames.${tag}`, t.name, full.iconsPainted / full.painted);
            }
            sample(`bytes.${tag}`, t.name, full.bytes);
            sample(`twice.${tag}`, t.name, full.twice);
          }
        }
      } finally {
        await browser.close();
      }
    }

    console.log(`\n${rounds} rounds; min / median / max; ratios are app median / skeleton median.\n`);
    console.log(
      [
        'metric'.padEnd(34),
        ...targets.map((t) => ({ app: 'app', bare: 'bare skeleton', navigation: 'navigation skeleton', reference: 'reference' })[t.name].padEnd(30)),
        '÷bare'.padEnd(9),
        '÷nav'.padEnd(9),
        ...(flags.reference ? ['÷ref'] : []),
      ].join(' '),
    );
    console.log(row('JS raw', 'jsRaw', kb));
    console.log(row('JS gzip', 'jsGzip', kb));
    for (const [tag, title] of [
      ['fast', 'loopback'],
      ['slow', '10 Mbit/s, 40 ms'],
    ] as const) {
      console.log(`-- ${title}`);
      console.log(row('first contentful paint', `fcp.${tag}`, ms));
      console.log(row('sign-up text painted', `text.${tag}`, ms));
      console.log(row('signed-in places painted', `places.${tag}`, ms, false));
      console.log(row('signed-in icons painted', `icons.${tag}`, ms, false));
      console.log(row('icons painted ÷ places painted', `iconsByNames.${tag}`, (n) => `${n.toFixed(2)}×`, false));
      console.log(row('bytes, signed-in first load', `bytes.${tag}`, kb));
      console.log(row('files fetched more than once', `twice.${tag}`, count, false));
    }

    // Every target, so the first page's LCP and TBT have their ratios to the bare skeleton's.
    const lcpOf = new Map<TargetName, { lcp: number; tbt: number }>();
    for (const t of [...targets].sort((a, b) => Number(b.name === 'bare') - Number(a.name === 'bare'))) {
      const lh = await lighthouse(t.server!.url);
      const pick = (k: keyof (typeof lh)[number]) => lh.map((x) => x[k]);
      const version = JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version;
      const lcp = median(pick('lcp'));
      const tbt = median(pick('tbt'));
      lcpOf.set(t.name, { lcp, tbt });
      const bare = lcpOf.get('bare');
      // A bare median of 0 (TBT often is) has no ratio: its value is shown instead.
      const byBare = (n: number, b: number | undefined) =>
        b === undefined || t.name === 'bare' ? '' : b > 0 ? `  ${(n / b).toFixed(2)}× bare` : `  (bare ${ms(b)})`;
      console.log(`\nLighthouse ${version} (mobile, simulated throttling), ${t.name} first page, ${lh.length} runs (median; all):`);
      console.log(`  performance   ${median(pick('performance'))}  (${pick('performance').join(', ')})`);
      console.log(`  accessibility ${median(pick('accessibility'))}  (${pick('accessibility').join(', ')})`);
      console.log(`  SEO           ${median(pick('seo'))}  (${pick('seo').join(', ')})`);
      console.log(`  LCP           ${ms(lcp)}  (${pick('lcp').map(ms).join(', ')})${byBare(lcp, bare?.lcp)}`);
      console.log(`  TBT           ${ms(tbt)}  (${pick('tbt').map(ms).join(', ')})${byBare(tbt, bare?.tbt)}`);
      console.log(`  FCP           ${ms(median(pick('fcp')))}`);
      console.log(`  transferred   ${kb(median(pick('bytes')))}`);
    }
  } finally {
    await Promise.allSettled(targets.map((t) => t.server?.close()));
    await sim.stop();
  }
}

runMain(main);
