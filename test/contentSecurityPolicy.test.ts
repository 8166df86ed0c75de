// The web build's Content-Security-Policy: the release build's index.html, and the headers of the
// development and preview servers, produced by the real Vite build and servers.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer, preview } from 'vite';
import type { Rollup } from 'vite';
import {
  FRAME_SOURCES, LOOPBACK_IMAGE_SOURCES, LOOPBACK_SOURCES, TEST_FIXTURE_FRAME_SOURCES, findMetaPolicy, formatPolicy, getPolicyDirectives, parsePolicy,
} from '../scripts/contentSecurityPolicy.ts';
import { REQUIRED_POLICY_DIRECTIVES } from './fixtures/requiredPolicyDirectives.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG_FILE = join(ROOT, 'vite.config.ts');

const REQUIRED = [...REQUIRED_POLICY_DIRECTIVES, ['connect-src', "'self' https: wss:"], ['img-src', "'self' data: https:"]] as const;

/** Builds the app in a mode into a temporary folder and returns the folder and index.html. */
async function buildApp(mode: string, outDir: string): Promise<string> {
  const output = await build({ configFile: CONFIG_FILE, root: ROOT, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const bundles = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const page = bundles.flatMap((bundle) => bundle.output).find((file) => file.fileName === 'index.html');
  if (!page || page.type !== 'asset') throw new Error(`no index.html in the ${mode} build`);
  return String(page.source);
}

let workDir: string;
let releaseHtml: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'quorvi-csp-'));
  releaseHtml = await buildApp('production', join(workDir, 'release'));
}, 120_000);

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe('the release build', () => {
  it.each(REQUIRED)('index.html carries %s %s', (name, sources) => {
    const policy = parsePolicy(findMetaPolicy(releaseHtml) ?? '');
    expect(policy.get(name)?.join(' '), `dist/index.html (release): Content-Security-Policy ${name}`).toBe(sources);
  });

  it('lets no loopback origin in, shows no frame beyond the named list, and puts the policy before every script', () => {
    const text = findMetaPolicy(releaseHtml) ?? '';
    const policy = parsePolicy(text);
    expect(text, 'dist/index.html (release): loopback origins').not.toMatch(/127\.0\.0\.1|localhost/);
    expect(policy.get('frame-src'), 'dist/index.html (release): frame-src').toEqual(FRAME_SOURCES.length > 0 ? [...FRAME_SOURCES] : ["'none'"]);
    expect(policy.has('frame-ancestors'), 'dist/index.html (release): frame-ancestors in a <meta> policy').toBe(false);
    expect(releaseHtml.indexOf('Content-Security-Policy')).toBeLessThan(releaseHtml.indexOf('<script'));
    expect(releaseHtml, 'dist/index.html (release): inline script').not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});

describe('the policy', () => {
  it('adds the loopback origins, a script nonce and frame-ancestors only when asked', () => {
    const plain = parsePolicy(formatPolicy(getPolicyDirectives()));
    const local = parsePolicy(formatPolicy(getPolicyDirectives({ loopback: true, scriptNonce: 'abc', header: true })));
    expect(plain.get('connect-src')).toEqual(["'self'", 'https:', 'wss:']);
    expect(local.get('connect-src')).toEqual(["'self'", 'https:', 'wss:', ...LOOPBACK_SOURCES]);
    expect([plain.get('img-src'), local.get('img-src')]).toEqual([["'self'", 'data:', 'https:'], ["'self'", 'data:', 'https:', ...LOOPBACK_IMAGE_SOURCES]]);
    expect([plain.get('script-src'), local.get('script-src')]).toEqual([["'self'"], ["'self'", "'nonce-abc'"]]);
    expect([plain.get('frame-ancestors'), local.get('frame-ancestors')]).toEqual([undefined, ["'none'"]]);
  });

  it("frames the app's own origin only for the end-to-end build's fixture pages", () => {
    expect(parsePolicy(formatPolicy(getPolicyDirectives({ loopback: true }))).get('frame-src')).toEqual(FRAME_SOURCES.length > 0 ? [...FRAME_SOURCES] : ["'none'"]);
    expect(parsePolicy(formatPolicy(getPolicyDirectives({ testFixtureFrames: true }))).get('frame-src')).toEqual([...FRAME_SOURCES, ...TEST_FIXTURE_FRAME_SOURCES]);
  });

  it('reads back from a tag in either quoting, and is absent from a page without one', () => {
    const policy = "default-src 'self'; img-src data:";
    expect(findMetaPolicy(`<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`)).toBe(policy);
    expect(findMetaPolicy(`<META HTTP-EQUIV='content-security-policy' CONTENT='${policy.replaceAll("'", '&#39;')}'>`)).toBe(policy);
    expect(findMetaPolicy('<meta name="viewport" content="width=device-width">')).toBeUndefined();
  });
});

describe('the servers', () => {
  it('the development server sends the policy with frame-ancestors and a nonce its inline preamble carries', async () => {
    const server = await createServer({ configFile: CONFIG_FILE, root: ROOT, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    try {
      await server.listen();
      const response = await fetch(new URL('/', server.resolvedUrls!.local[0]!));
      const policy = parsePolicy(response.headers.get('content-security-policy') ?? '');
      const html = await response.text();
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'https:', 'wss:']);
      const nonce = /^'nonce-([^']+)'$/.exec(policy.get('script-src')?.[1] ?? '')?.[1];
      expect(nonce, 'development server: script-src nonce').toBeTruthy();
      const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>/g)].map((match) => match[1]);
      expect(inline.length).toBeGreaterThan(0);
      for (const attributes of inline) expect(attributes).toContain(`nonce="${nonce}"`);
    } finally {
      await server.close();
    }
  }, 60_000);

  it("`vite preview` sends the served build's own policy with frame-ancestors", async () => {
    const outDir = join(workDir, 'e2e');
    const testHtml = await buildApp('e2e', outDir);
    const server = await preview({ configFile: CONFIG_FILE, root: ROOT, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    try {
      const response = await fetch(new URL('/', server.resolvedUrls!.local[0]!));
      expect(response.headers.get('content-security-policy')).toBe(`${findMetaPolicy(testHtml)}; frame-ancestors 'none'`);
      expect(parsePolicy(findMetaPolicy(testHtml)!).get('connect-src')).toEqual(["'self'", 'https:', 'wss:', ...LOOPBACK_SOURCES]);
    } finally {
      await server.close();
    }
  }, 120_000);
});
