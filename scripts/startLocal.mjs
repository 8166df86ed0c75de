// `npm run start:local`: starts the project's own local servers (fake APIs with canned data,
// local EVM nodes), then serves the app from its sources with start-time settings pointing at
// them, and prints the addresses. Ctrl-C stops everything.
import { requireSupportedNode } from './nodeVersion.mjs';

await requireSupportedNode({ stripTypes: true });

const { createServer } = await import('vite');
const { startLocalWorld } = await import('./localWorld.ts');

const world = await startLocalWorld();
const settingsBody = JSON.stringify(world.settings, null, 2);

/** Serves the local world's settings as the app's start-time app-settings.json. */
const localSettingsPlugin = {
  name: 'local-app-settings',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      const path = (request.url ?? '').split('?')[0];
      if (!path.endsWith('/app-settings.json')) return next();
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(settingsBody);
    });
  },
};

let server;
try {
  server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    // The local mode's content policy lets the app reach the loopback servers.
    mode: 'local-world',
    plugins: [localSettingsPlugin],
    server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5174 },
  });
  await server.listen();
} catch (error) {
  await world.stop();
  throw error;
}

console.log('Local servers:');
for (const service of world.services) console.log(`  ${service.name}: ${service.url}`);
console.log(`Settings served as app-settings.json:\n${settingsBody}`);
server.printUrls();
console.log(`QuorviCoinWallet (local world) is served at ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1'} (Ctrl-C stops everything)`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([server.close(), world.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
