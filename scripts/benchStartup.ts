// Start-up benchmark of the production build in headless Chromium, at full speed and with the
// CPU slowed 4x (a slow phone): the gzip size of every script the browser fetched before the
// unlock page's PIN field was enabled, the time to that field, the longest task before it, and
// the time from "Se Connecter" to the hub. Run through `npm run bench` (after the derivation
// benchmark), which builds the app first. Prints medians of 7 runs beside their targets and
// fails (exit code 1) when one is missed.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness/launchBrowser.ts';
import { startAppServer } from '../e2e/harness/startAppServer.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ROUNDS = 7;
const PIN = '246813';
const RATES = [1, 4] as const;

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
  /** "Se Connecter" to the hub shown. */
  readonly unlockToHubMs: number;
}

// Long tasks from the very start of the page, kept where the bench can read them.
const OBSERVE_LONG_TASKS = `
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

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

/** Waits for the enabled PIN field; returns the page's clock at that moment (ms since navigation start). */
async function waitForPinField(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const field = document.querySelector<HTMLInputElement>('[data-testid="pin-field"]');
    return field && !field.disabled ? performance.now() : false;
  }, undefined, { timeout: 60_000, polling: 'raf' });
  return (await handle.jsonValue()) as number;
}

/** One cold load of the unlock page (HTTP cache off) and one unlock, at the given CPU slow-down. */
async function measure(context: BrowserContext, url: string, outDir: string, rate: number): Promise<Sample> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const fetched: { path: string; at: number }[] = [];
    page.on('request', (request) => {
      const requestUrl = new URL(request.url());
      if (request.resourceType() === 'script' && requestUrl.origin === new URL(url).origin) {
        fetched.push({ path: requestUrl.pathname, at: Date.now() });
      }
    });
    await page.goto(url);
    const pinFieldMs = await waitForPinField(page);
    const enabledAt = Date.now();
    const scripts = fetched.filter((entry) => entry.at <= enabledAt);
    let scriptsKb = 0;
    for (const entry of new Set(scripts.map((script) => script.path))) scriptsKb += await gzipKb(outDir, entry);
    const tasks = (await page.evaluate(() => (window as unknown as { __benchLongTasks: { start: number; duration: number }[] }).__benchLongTasks)) ?? [];
    const longestTaskMs = Math.max(0, ...tasks.filter((task) => task.start <= pinFieldMs).map((task) => task.duration));

    await page.getByTestId('pin-field').fill(PIN);
    const started = Date.now();
    await page.getByRole('button', { name: 'Se Connecter', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 60_000 });
    const unlockToHubMs = Date.now() - started;
    return { scriptsKb, scripts: new Set(scripts.map((script) => script.path)).size, pinFieldMs, longestTaskMs, unlockToHubMs };
  } finally {
    await page.close();
  }
}

/** A context whose app has a PIN set (the unlock page shows on every later load). */
async function contextWithPin(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(OBSERVE_LONG_TASKS);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 60_000 });
  await page.getByTestId('pin-field').fill(PIN);
  await page.getByTestId('confirm-pin-field').fill(PIN);
  await page.getByRole('button', { name: 'Créer un PIN', exact: true }).click();
  await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 60_000 });
  await page.close();
  return context;
}

const row = (label: string, values: readonly string[], target: string, verdict: string): string =>
  `${label.padEnd(46)}${values.map((value) => value.padStart(10)).join('')}   ${target.padEnd(12)} ${verdict}`;

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'quorvi-bench-'));
  try {
    const built = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
    const server = await startAppServer({ root: outDir });
    const browser = await launchBrowser();
    const results = new Map<number, Sample[]>();
    try {
      const context = await contextWithPin(browser, server.url);
      for (const rate of RATES) {
        const samples: Sample[] = [];
        for (let i = 0; i < ROUNDS; i++) samples.push(await measure(context, server.url, outDir, rate));
        results.set(rate, samples);
      }
      await context.close();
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
