// Start-up benchmark of the production build in headless Chromium, at full speed and with the
// CPU slowed 4x (a slow phone): the gzip size of every script the browser fetched before the
// unlock page's PIN field was enabled, the time to that field, the longest task before it, and
// the time from "Se Connecter" (pressed 1.5 s after the field is enabled, the time a person
// takes to type the PIN) to the hub. Run through `npm run bench` (after the derivation
// benchmark), which builds the app first. Prints medians of 7 runs beside their targets and
// fails (exit code 1) when one is missed. The browser is driven through its DevTools protocol
// alone (scripts/bareChromium.ts): with the Runtime domain on, as the automation library has it,
// every Error a page creates makes the engine record a detailed stack (React's loading alone then
// takes about 150 ms more at 4x), which no user's phone pays.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startAppServer } from '../e2e/harness/startAppServer.ts';
import { launchBareChromium, type BareChromium, type BarePage } from './bareChromium.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ROUNDS = 7;
const PIN = '246813';
const RATES = [1, 4] as const;
/** The time from the enabled PIN field to the typed PIN (the "Se Connecter" click follows). */
const TYPING_MS = 1500;

/** The targets, each checked at 4x. */
const TARGETS = Object.freeze({
  startupScriptsKb: 160,
  pinFieldMs: 500,
  longestTaskMs: 200,
  unlockToHubMs: 600,
});

interface Sample {
  /** Gzip kB of the scripts fetched before the PIN field was enabled. */
  readonly scriptsKb: number;
  readonly scripts: number;
  /** Navigation start to an enabled PIN field, in the page's own clock. */
  readonly pinFieldMs: number;
  /** The longest task before the PIN field was enabled. */
  readonly longestTaskMs: number;
  /** The "Se Connecter" click to the first frame with the hub. */
  readonly unlockToHubMs: number;
}

// The page's own probe, installed before any of its scripts: long tasks from the very start, the
// moment the PIN field is first enabled, the "Se Connecter" click and the first frame with the
// hub. The bench reads it through plain protocol calls, so no page script of an automation
// library (about 100 ms of evaluation at 4x) runs before the PIN field and counts as the app's.
const PAGE_PROBE = `
  window.__bench = { longTasks: [], pinField: null, unlockClick: null, hub: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button && button.textContent.trim() === 'Se Connecter' && window.__bench.unlockClick === null) {
      window.__bench.unlockClick = event.timeStamp;
    }
  }, true);
  const watch = () => {
    const probe = window.__bench;
    if (probe.pinField === null) {
      const field = document.querySelector('[data-testid="pin-field"]');
      if (field && !field.disabled) probe.pinField = performance.now();
    }
    if (probe.unlockClick !== null && probe.hub === null && document.querySelector('[data-testid="home-screen"]')) {
      probe.hub = performance.now();
    }
    if (probe.hub === null) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

/** A phone's screen, as the browser flows use. */
const VIEWPORT = Object.freeze({ width: 412, height: 915, deviceScaleFactor: 1, mobile: false });

interface PageProbe {
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
  readonly pinField: number | null;
  readonly unlockClick: number | null;
  readonly hub: number | null;
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const gzipSizes = new Map<string, number>();

/** The gzip size (kB) of a built file, by its URL path. */
async function gzipKb(dir: string, path: string): Promise<number> {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    size = gzipSync(await readFile(join(dir, decodeURIComponent(path)))).length / 1000;
    gzipSizes.set(path, size);
  }
  return size;
}

/** Reads the page's probe every 20 ms until `ready` holds for it (60 s at most). */
async function waitForProbe(page: BarePage, ready: string): Promise<PageProbe> {
  return page.waitFor<PageProbe>(`(() => { const probe = window.__bench; return probe && (${ready}) ? probe : null; })()`);
}

/** The same-origin scripts the page fetched before the given moment (its resource timings). */
async function scriptsFetchedBefore(page: BarePage, origin: string, moment: number): Promise<string[]> {
  const names = await page.evaluate<string[]>(`performance.getEntriesByType('resource').filter((entry) => entry.startTime <= ${moment}).map((entry) => entry.name)`);
  const paths = names.map((name) => new URL(name)).filter((url) => url.origin === origin && url.pathname.endsWith('.js')).map((url) => url.pathname);
  return [...new Set(paths)];
}

const byTestId = (id: string): string => `document.querySelector('[data-testid="${id}"]')`;
const buttonNamed = (name: string): string => `[...document.querySelectorAll('button')].find((button) => button.textContent.trim() === ${JSON.stringify(name)})`;

/** One cold load of the unlock page (HTTP cache off) and one unlock, at the given CPU slow-down. */
async function measure(browser: BareChromium, url: string, outDir: string, rate: number): Promise<Sample> {
  const page = await browser.newPage();
  try {
    await page.send('Network.enable');
    await page.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.send('Emulation.setCPUThrottlingRate', { rate });
    await page.send('Emulation.setDeviceMetricsOverride', VIEWPORT);
    // The page's probe goes into the document before its own scripts (that needs the Page
    // domain, which changes nothing in the engine).
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_PROBE });
    await page.send('Page.navigate', { url });
    const loaded = await waitForProbe(page, 'probe.pinField !== null');
    const pinFieldMs = loaded.pinField!;
    const scripts = await scriptsFetchedBefore(page, new URL(url).origin, pinFieldMs);
    let scriptsKb = 0;
    for (const path of scripts) scriptsKb += await gzipKb(outDir, path);
    const longestTaskMs = Math.max(0, ...loaded.longTasks.filter((task) => task.start <= pinFieldMs).map((task) => task.duration));
    // A person takes about this long to type a six-digit PIN: what the page does meanwhile (once
    // its field is up) happens before the unlock, as it would for them.
    await new Promise((resolve) => setTimeout(resolve, TYPING_MS));
    await page.type(byTestId('pin-field'), PIN);
    await page.click(buttonNamed('Se Connecter'));
    const unlocked = await waitForProbe(page, 'probe.hub !== null && probe.unlockClick !== null');
    const unlockToHubMs = unlocked.hub! - unlocked.unlockClick!;
    return { scriptsKb, scripts: scripts.length, pinFieldMs, longestTaskMs, unlockToHubMs };
  } finally {
    await page.close();
  }
}

/** Sets a PIN in the browser's profile, so that the unlock page shows on every later load. */
async function setUpPin(browser: BareChromium, url: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.send('Emulation.setDeviceMetricsOverride', VIEWPORT);
    await page.send('Page.navigate', { url });
    await page.waitFor(`[...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some((heading) => heading.textContent.trim() === 'Créer un PIN')`);
    await page.type(byTestId('pin-field'), PIN);
    await page.type(byTestId('confirm-pin-field'), PIN);
    await page.click(buttonNamed('Créer un PIN'));
    await page.waitFor(`${byTestId('home-screen')} !== null`);
  } finally {
    await page.close();
  }
}

const row = (label: string, values: readonly string[], target: string, verdict: string): string =>
  `${label.padEnd(46)}${values.map((value) => value.padStart(10)).join('')}   ${target.padEnd(12)} ${verdict}`;

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'quorvi-bench-'));
  try {
    const built = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
    const server = await startAppServer({ root: outDir });
    const browser = await launchBareChromium();
    const results = new Map<number, Sample[]>();
    try {
      await setUpPin(browser, server.url);
      for (const rate of RATES) {
        const samples: Sample[] = [];
        for (let i = 0; i < ROUNDS; i++) samples.push(await measure(browser, server.url, outDir, rate));
        results.set(rate, samples);
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const pick = (rate: number, key: keyof Sample) => median((results.get(rate) ?? []).map((sample) => sample[key]));
    const missed: string[] = [];
    const check = (label: string, key: keyof Sample, target: number, unit: string, digits: number) => {
      const slow = pick(4, key);
      const ok = slow <= target;
      if (!ok) missed.push(`${label}: ${slow.toFixed(digits)} ${unit} at 4x, target <= ${target} ${unit}`);
      console.log(row(label, RATES.map((rate) => `${pick(rate, key).toFixed(digits)} ${unit}`), `<= ${target} ${unit}`, ok ? 'met' : 'MISSED'));
    };
    console.log(`start-up of the production build, median of ${ROUNDS} cold loads`);
    console.log(row('', RATES.map((rate) => `${rate}x CPU`), 'target (4x)', ''));
    check('scripts fetched before the PIN field (gzip)', 'scriptsKb', TARGETS.startupScriptsKb, 'kB', 1);
    console.log(row('  files', RATES.map((rate) => pick(rate, 'scripts').toFixed(0)), '', ''));
    check('unlock page: PIN field enabled', 'pinFieldMs', TARGETS.pinFieldMs, 'ms', 0);
    check('longest task before it', 'longestTaskMs', TARGETS.longestTaskMs, 'ms', 0);
    check('"Se Connecter" to the hub shown', 'unlockToHubMs', TARGETS.unlockToHubMs, 'ms', 0);
    if (missed.length > 0) {
      for (const line of missed) console.error(`missed: ${line}`);
      process.exitCode = 1;
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
