// The web build's Content-Security-Policy: the `<meta>` tag production builds put in index.html,
// and the header `npm start`, `npm run start:local` and `vite preview` send.

/**
 * Origins the app may show in a frame: none yet. A page that embeds another site (the dapp
 * browser, the purchase page) adds that site's origins here, and only here.
 */
export const FRAME_SOURCES: readonly string[] = Object.freeze([]);

/**
 * The end-to-end build's frames beyond those: the loopback servers where the browser tests serve
 * the dapp browser's fixture pages, a port apart from the app's (its sandboxed frame shows nothing
 * else, and only in builds with testing hooks), and the app's own origin, where one test shows
 * what a fixture could do if it were framed there.
 */
export const TEST_FIXTURE_FRAME_SOURCES: readonly string[] = Object.freeze([
  "'self'", 'http://127.0.0.1:*',
  // The exchange's stand-in pages of the purchase flow's browser test, served on loopback under these names.
  'https://p2p.binance.com', 'https://www.binance.com', 'https://untrusted.test',
]);

/** The build modes whose policy admits the fixture frames: the end-to-end build only. */
export const TEST_FIXTURE_FRAME_MODES: readonly string[] = Object.freeze(['e2e']);

/** The loopback origins the local world's and the browser tests' servers listen on. */
export const LOOPBACK_SOURCES: readonly string[] = Object.freeze([
  'http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*', 'ws://localhost:*',
]);

/** The loopback origins pictures may come from there (the local world's placeholder pictures). */
export const LOOPBACK_IMAGE_SOURCES: readonly string[] = Object.freeze(['http://127.0.0.1:*', 'http://localhost:*']);

/** The build modes whose app talks to loopback servers: the end-to-end build and `npm run start:local`. */
export const LOOPBACK_MODES: readonly string[] = Object.freeze(['e2e', 'local-world']);

export interface PolicyOptions {
  /** Lets the app reach loopback servers (the local world and the test builds only). */
  readonly loopback?: boolean;
  /** A nonce for the development server's own inline module script (React Fast Refresh's preamble). */
  readonly scriptNonce?: string;
  /** Adds what only a header can carry (`frame-ancestors`; a `<meta>` policy must not name it). */
  readonly header?: boolean;
  /** Admits the browser tests' fixture frames (`TEST_FIXTURE_FRAME_SOURCES`; the end-to-end build only). */
  readonly testFixtureFrames?: boolean;
}

/** One directive: its name and its sources, in order. */
export type PolicyDirective = readonly [name: string, sources: readonly string[]];

/** The policy's directives for a build or a server. */
export function getPolicyDirectives(options: PolicyOptions = {}): PolicyDirective[] {
  const directives: PolicyDirective[] = [
    ['default-src', ["'self'"]],
    // No inline script and no eval; the lazily loaded chunks come from the app's own origin.
    ['script-src', ["'self'", ...(options.scriptNonce ? [`'nonce-${options.scriptNonce}'`] : [])]],
    // The UI library inserts its generated style sheets at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'https:', ...(options.loopback ? LOOPBACK_IMAGE_SOURCES : [])]],
    ['connect-src', ["'self'", 'https:', 'wss:', ...(options.loopback ? LOOPBACK_SOURCES : [])]],
    // The QR scanner's decoder runs in a worker started from a blob URL.
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', getFrameSources(options)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  if (options.header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives;
}

/** The frame-src sources: the named frames, the test fixtures' when asked, else 'none'. */
export function getFrameSources(options: PolicyOptions = {}): readonly string[] {
  const sources = [...FRAME_SOURCES, ...(options.testFixtureFrames ? TEST_FIXTURE_FRAME_SOURCES : [])];
  return sources.length > 0 ? sources : ["'none'"];
}

/** The policy as its header or `<meta>` text: "name source source; name source". */
export function formatPolicy(directives: readonly PolicyDirective[]): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** Reads a policy text back into its directives (names in lower case, sources in order). */
export function parsePolicy(text: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** The policy text a `<meta http-equiv="Content-Security-Policy">` tag carries, if the page has one. */
export function findMetaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["']?/i.test(tag)) continue;
    const content = /content\s*=\s*"([^"]*)"/i.exec(tag) ?? /content\s*=\s*'([^']*)'/i.exec(tag);
    if (content) return content[1]!.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  }
  return undefined;
}
