// `npm start`: serves the app from its sources on 127.0.0.1 (Vite's dev server) and prints the address.
import { requireSupportedNode } from './nodeVersion.mjs';

await requireSupportedNode();

const { createServer } = await import('vite');

const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
});
await server.listen();
server.printUrls();
console.log(`QuorviCoinWallet is served at ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1'} (Ctrl-C stops it)`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
