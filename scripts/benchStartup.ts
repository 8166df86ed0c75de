// Start-up benchmark of the production build: the gzip size of the entry chunk (and of all the
// code the page loads before the lock screen shows), and the time from navigation to an enabled
// PIN field in headless Chromium. Run through `npm run bench` (after the derivation benchmark),
// which builds the app first. Prints medians, and fails (exit code 1) when the entry chunk is
// over its target.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness/launchBrowser.ts';
import { startAppServer } from '../e2e/harness/startAppServer.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ENTRY_TARGET_KB = 160;
const ROUNDS = 7;

/** The scripts index.html loads before the app runs: the entry module and the chunks it preloads. */
function startupScripts(html: string): { entry: string; preloaded: string[] } {
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry module');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map((match) => match[1]!);
  return { entry, preloaded };
}

async function gzipKb(dir: string, file: string): Promise<number> {
  return gzipSync(await readFile(join(dir, file))).length / 1000;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'quorvi-bench-'));
  try {
    const built = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the build failed');
    const { entry, preloaded } = startupScripts(await readFile(join(outDir, 'index.html'), 'utf8'));
    const entryKb = await gzipKb(outDir, entry);
    let startupKb = entryKb;
    for (const file of preloaded) startupKb += await gzipKb(outDir, file);

    const server = await startAppServer({ root: outDir });
    const browser = await launchBrowser();
    const samples: number[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(server.url);
        await page.waitForSelector('[data-testid="pin-field"]:not([disabled])', { timeout: 30_000 });
        samples.push(performance.now() - start);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
    const verdict = entryKb <= ENTRY_TARGET_KB ? 'met' : 'MISSED';
    console.log(`entry chunk (gzip)                             ${entryKb.toFixed(1).padStart(8)} kB  target <= ${ENTRY_TARGET_KB} kB: ${verdict}`);
    console.log(`code loaded before the lock screen (gzip)      ${startupKb.toFixed(1).padStart(8)} kB`);
    console.log(`lock screen to an enabled PIN field (median of ${ROUNDS}) ${median(samples).toFixed(0).padStart(5)} ms`);
    if (entryKb > ENTRY_TARGET_KB) {
      console.error(`the entry chunk is ${(entryKb - ENTRY_TARGET_KB).toFixed(1)} kB (gzip) over its target`);
      process.exitCode = 1;
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
