/** The development server (`npm start`, `npm run start:local`) on a free loopback port, for browser tests. */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Starts Vite's development server in `mode` ("development" for `npm start`, "local-world" for
 * `npm run start:local`), answering `app-settings.json` with the given start-time settings.
 * React's development checks (StrictMode's second mount) run there, as under `npm run dev`.
 */
export async function startDevServer(mode: string, settings: Readonly<Record<string, unknown>> = {}): Promise<ViteDevServer> {
  const body = JSON.stringify(settings);
  const server = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    mode,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1' },
    plugins: [{
      name: 'test-app-settings',
      configureServer(viteServer) {
        viteServer.middlewares.use((request, response, next) => {
          if (!(request.url ?? '').split('?')[0]!.endsWith('/app-settings.json')) return next();
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(body);
        });
      },
    }],
  });
  await server.listen();
  return server;
}

/** The address the development server's app is at. */
export function devServerUrl(server: ViteDevServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The development server has no local address');
  return url;
}
