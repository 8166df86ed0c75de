// `npm run bench`, hub-refresh cases: loads scripts/hubRefreshBenchCase.ts through Vite's module
// loader (the app's TypeScript and settings as the tests see them) and prints its report lines;
// exits 1 when a target is missed. The long run needs `node --expose-gc`.
import { createServer } from 'vite';

const server = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', mode: 'test' });
try {
  const { runHubRefreshBench, runHubLongRunBench } = (await server.ssrLoadModule('/scripts/hubRefreshBenchCase.ts')) as {
    runHubRefreshBench: () => Promise<string>;
    runHubLongRunBench: () => Promise<string[]>;
  };
  const lines = [await runHubRefreshBench(), ...(await runHubLongRunBench())];
  for (const line of lines) console.log(line);
  if (lines.some((line) => line.endsWith('MISSED'))) process.exitCode = 1;
} finally {
  await server.close();
}
