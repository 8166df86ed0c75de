// The web shell in Chromium: the built index.html's Content-Security-Policy, the harness that
// fails every flow on a policy violation, the static launch screen, and the development server
// (`npm start`) running the app under its own policy header.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import {
  LOOPBACK_IMAGE_SOURCES, LOOPBACK_SOURCES, findMetaPolicy, getFrameSources, parsePolicy,
} from '../scripts/contentSecurityPolicy.ts';
import { PROBE_PATH, startProbeServer } from '../test/fakes/probeServer.ts';
import { REQUIRED_POLICY_DIRECTIVES } from '../test/fixtures/requiredPolicyDirectives.ts';
import type { FakeHttpServer } from '../test/fakes/FakeHttpServer.ts';
import { launchBrowser } from './harness/launchBrowser.ts';
import { devServerUrl, startDevServer } from './harness/startDevServer.ts';
import { capturePolicyViolations, captureConsole, isPolicyConsoleLine, saveScreenshot } from './harness/pageDiagnostics.ts';
import { DIST_DIR, PRODUCTION_DIST_DIR, startAppServer } from './harness/startAppServer.ts';
import type { AppServer } from './harness/startAppServer.ts';
import { startAppSession } from './harness/startAppSession.ts';
import type { AppSession } from './harness/startAppSession.ts';

const LONG = { timeout: 30_000 };

/**
 * Kept at module level so that the cleanup below can close whatever a test had started, even when
 * it failed halfway. Each test assigns only the ones it needs, and the rest stay undefined.
 */
let session: AppSession | undefined;
let probe: FakeHttpServer | undefined;
let server: AppServer | undefined;
let devServer: ViteDevServer | undefined;
let browser: Browser | undefined;

// The session and the browser close before the servers their pages talk to. A failing browser
// close is swallowed so that the servers still get stopped, and clearing the variables keeps the
// next cleanup from closing the same objects again.
afterEach(async () => {
  await session?.close();
  await browser?.close().catch(() => undefined);
  await Promise.all([probe?.stop(), server?.close(), devServer?.close()]);
  session = probe = server = devServer = browser = undefined;
});

/** The two builds the tests run: the release build, and the end-to-end build that may reach loopback servers. */
const BUILDS = [
  ['dist/index.html', PRODUCTION_DIST_DIR, false],
  ['dist-e2e/index.html', DIST_DIR, true],
] as const;

/** The policy of a built index.html, parsed. */
async function builtPolicy(file: string, dir: string): Promise<Map<string, string[]>> {
  // Reads the file from disk, so both builds must have been made before the tests run; a missing
  // index.html rejects here.
  const text = findMetaPolicy(await readFile(join(dir, 'index.html'), 'utf8'));
  // Checked before parsing, so that a page without the tag fails with its file name; the non-null
  // assertion below relies on it.
  expect(text, `${file}: <meta http-equiv="Content-Security-Policy">`).toBeDefined();
  return parsePolicy(text!);
}

describe.each(BUILDS)('%s', (file, dir, loopback) => {
  it.each<readonly [string, string]>([
    ...REQUIRED_POLICY_DIRECTIVES,
    // The end-to-end build also frames the dapp browser's fixture pages (loopback servers).
    ['frame-src', getFrameSources({ testFixtureFrames: loopback }).join(' ')],
  ])('has %s %s', async (name, sources) => {
    // The sources are compared as one space-joined string, so their order counts too. A directive
    // that is absent gives undefined, which equals no expected string.
    expect((await builtPolicy(file, dir)).get(name)?.join(' '), `${file}: Content-Security-Policy ${name}`).toBe(sources);
  });

  it(`has img-src 'self' data: https:${loopback ? ', plus the loopback http: origins' : ' and nothing more'}`, async () => {
    // Compares the whole list, so one extra source fails as surely as a missing one. The release
    // build must give exactly 'self', data: and https:.
    expect((await builtPolicy(file, dir)).get('img-src'), `${file}: Content-Security-Policy img-src`)
      .toEqual(["'self'", 'data:', 'https:', ...(loopback ? LOOPBACK_IMAGE_SOURCES : [])]);
  });

  it(`has connect-src 'self' https: wss:${loopback ? ', plus the loopback origins' : ' and nothing more'}`, async () => {
    // The first three sources are taken by position and everything after them lands in extra. A
    // missing directive yields an empty list, hence three undefined values, and the next check
    // fails.
    const [self, https, wss, ...extra] = (await builtPolicy(file, dir)).get('connect-src') ?? [];
    expect([self, https, wss], `${file}: Content-Security-Policy connect-src`).toEqual(["'self'", 'https:', 'wss:']);
    expect(extra, `${file}: connect-src beyond https: and wss:`).toEqual(loopback ? [...LOOPBACK_SOURCES] : []);
  });
});

describe('the browser-test harness', () => {
  // Each row holds a label, the directive the violation must name and the attempt itself. The
  // attempt is serialised and run inside the page, so it can use page globals but no variable of
  // this module.
  it.each([
    ['an inline script', 'script-src-elem', () => {
      // The text is set before the element is appended, because an inline script is processed when
      // it enters the document.
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    }],
    ['a timer given code as text', 'script-src', () => {
      // A timer run by the page: the harness's own evaluation is exempt from the policy.
      (window.setTimeout as (code: string, ms: number) => number)('window.evalRan = true', 0);
    }],
    ['a frame of another site', 'frame-src', () => {
      // The .invalid domain is reserved and never resolves, so no real site is involved; the
      // policy refuses the frame before any network answer could matter.
      const frame = document.createElement('iframe');
      frame.src = 'https://frame.invalid/';
      document.body.append(frame);
    }],
    ['a plain-HTTP request to a non-loopback host', 'connect-src', () => {
      // The rejection is swallowed so that the blocked request shows up as a policy violation and
      // not also as an unhandled rejection.
      void fetch('http://plain.invalid/').catch(() => undefined);
    }],
  ] as const)('records %s as a violation', async (_, directive, attempt) => {
    // The probe starts first because its address goes into the settings the app is opened with.
    probe = await startProbeServer();
    session = await startAppSession({ settings: { connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` } } });
    await session.page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor(LONG);
    // An empty list once the first screen is up shows that start-up broke no rule, so what is
    // recorded later comes from the attempt.
    expect(session.policyViolations).toEqual([]);
    await session.page.evaluate(attempt);
    // Polled, because the browser reports a violation asynchronously, possibly after evaluate has
    // returned.
    await expect.poll(() => session!.policyViolations.join('\n')).toContain(directive);
    // Seen as intended: the session may close without failing.
    session.policyViolations.length = 0;
    // Edits the array in place and drops only the policy lines; other console output, such as page
    // errors, stays in the log.
    session.console.splice(0, session.console.length, ...session.console.filter((line) => !isPolicyConsoleLine(line)));
  });
});

describe('the launch screen', () => {
  it('shows the logo and the name without any script', async () => {
    server = await startAppServer();
    browser = await launchBrowser();
    // With page scripts off, whatever shows comes from the HTML and its styles alone.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'load' });
    const launch = page.getByTestId('launch-screen');
    await launch.waitFor({ state: 'visible' });
    expect(await launch.textContent()).toContain('QuorviCoinWallet');
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that the logo was decoded.
    expect(await launch.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.launch-screen')!).position)).toBe('fixed');
    await saveScreenshot(page, 'launch-screen');
  });

  it('stays until the start-up steps have run, then gives way to the first screen', async () => {
    probe = await startProbeServer();
    server = await startAppServer({ settings: { connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` } } });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Set up on the context before any page exists, so that violations during the first load are
    // caught too.
    const violations = await capturePolicyViolations(context);
    // The start-time settings arrive only when the test lets them: until then the app has not started.
    let release: () => void = () => undefined;
    // A promise's executor runs synchronously, so release is already the real resolver when the
    // route below is registered; its first value is just a placeholder.
    const held = new Promise<void>((done) => (release = done));
    await context.route('**/app-settings.json', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const lines = captureConsole(page);
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('launch-screen').waitFor({ state: 'visible' });
    release();
    await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor(LONG);
    // A count of zero means the launch screen has left the document, not merely been hidden or
    // covered.
    expect(await page.getByTestId('launch-screen').count()).toBe(0);
    expect([...violations, ...lines.filter(isPolicyConsoleLine)]).toEqual([]);
  });
});

describe('the development server', () => {
  it.each([
    ['`npm start` (public hosts)', 'development', false],
    ['`npm run start:local` (loopback servers)', 'local-world', true],
  ] as const)('runs the app for %s under its policy header with no violation', async (_, mode, local) => {
    probe = await startProbeServer();
    // Start-time settings point the local mode at the loopback probe; the public-host mode keeps
    // its defaults, and the browser answers every request off this machine with a failure.
    devServer = await startDevServer(mode, local ? { connectivity: { probeUrl: `${probe.url}${PROBE_PATH}` } } : {});
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Aborts http and https requests except those to 127.0.0.1. The lookahead wants a colon or
    // slash after the address, so a host such as 127.0.0.1.example is aborted as well.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const violations = await capturePolicyViolations(context);
    const page: Page = await context.newPage();
    const lines = captureConsole(page);
    const response = await page.goto(devServerUrl(devServer), { waitUntil: 'load' });
    // This policy comes from the response header, the only place where browsers honour
    // frame-ancestors. Without the header the empty text is parsed and the checks below fail.
    const policy = parsePolicy((await response!.headerValue('content-security-policy')) ?? '');
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'wss:', ...(local ? LOOPBACK_SOURCES : [])]);
    // Waits longer than the built app needs, since the development server transforms modules as
    // the page requests them.
    await page.getByRole('heading', { name: 'Créer un PIN', exact: true }).waitFor({ timeout: 60_000 });
    // The development client's own socket (same origin) is connected.
    await expect.poll(() => lines.some((line) => line.includes('[vite] connected'))).toBe(true);
    expect([...violations, ...lines.filter(isPolicyConsoleLine)]).toEqual([]);
    expect(lines.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  }, 120_000);
});
