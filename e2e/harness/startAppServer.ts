/**
 * Serves the built app (the end-to-end build in dist-e2e/, or the production build in dist/) on a
 * free loopback port for the browser tests, with a generated `app-settings.json` beside index.html (the start-time settings the app loads before it runs).
 */
import { createServer } from 'node:http';
import type { Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The end-to-end build's folder (`vite build --mode e2e`: the production app with its testing hooks). */
export const DIST_DIR = resolve(fileURLToPath(new URL('../../dist-e2e/', import.meta.url)));
/** The production build's folder (`vite build`), which ignores the testing hooks. */
export const PRODUCTION_DIST_DIR = resolve(fileURLToPath(new URL('../../dist/', import.meta.url)));

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
});

export interface AppServerOptions {
  /** Start-time settings served as app-settings.json: { "<group>": { "<key>": value } }. */
  readonly settings?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Settings that name the app's own address (fixture pages beside it); merged over `settings` by group. */
  readonly settingsFor?: (appUrl: string) => Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** The folder to serve; the end-to-end build when absent. */
  readonly root?: string;
  /** Extra files served beside the app (test fixture pages), by path: "/e2e-fixtures/dapp.html". */
  readonly files?: Readonly<Record<string, { readonly type: string; readonly body: string }>>;
}

export interface AppServer {
  /** The app's address, e.g. "http://127.0.0.1:40123/". */
  readonly url: string;
  readonly port: number;
  /** Paths requested so far (for assertions on what the app loaded). */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = normalize(join(root, decoded));
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Starts serving the built app; fails when its folder has not been built. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const root = resolve(options.root ?? DIST_DIR);
  const indexPath = join(root, 'index.html');
  if (!(await isFile(indexPath))) throw new Error(`No built app at ${root}: run "npm run build" first`);
  let settingsBody = JSON.stringify(options.settings ?? {});
  const requests: string[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname);
    const send = (status: number, type: string, body: string | Buffer) => {
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') return send(405, 'text/plain', 'method not allowed');
    if (url.pathname.endsWith('/app-settings.json')) return send(200, 'application/json', settingsBody);
    const extra = options.files && Object.hasOwn(options.files, url.pathname) ? options.files[url.pathname] : undefined;
    if (extra) return send(200, extra.type, extra.body);

    void (async () => {
      const target = resolveInside(root, url.pathname === '/' ? '/index.html' : url.pathname);
      if (!target) return send(403, 'text/plain', 'forbidden');
      if (await isFile(target)) {
        return send(200, CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream', await readFile(target));
      }
      // A path without a file extension is a page of the app: answer the app itself.
      if (!extname(url.pathname)) return send(200, CONTENT_TYPES['.html'] as string, await readFile(indexPath));
      return send(404, 'text/plain', 'not found');
    })().catch((error: unknown) => send(500, 'text/plain', String(error)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  if (options.settingsFor) {
    const merged: Record<string, Record<string, unknown>> = {};
    for (const [group, values] of [...Object.entries(options.settings ?? {}), ...Object.entries(options.settingsFor(`http://127.0.0.1:${port}/`))]) {
      merged[group] = { ...merged[group], ...values };
    }
    settingsBody = JSON.stringify(merged);
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    requests,
    close: async () => {
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
  };
}
