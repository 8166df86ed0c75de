// `npm run bench`, hub-refresh case: loads scripts/hubRefreshBenchCase.ts through Vite's module
// loader (the app's TypeScript and settings as the tests see them) and prints its report line.
import { createServer } from 'vite';

const server = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', mode: 'test' });
try {
  const { runHubRefreshBench } = (await server.ssrLoadModule('/scripts/hubRefreshBenchCase.ts')) as { runHubRefreshBench: () => Promise<string> };
  console.log(await runHubRefreshBench());
} finally {
  await server.close();
}
