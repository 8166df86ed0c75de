// `npm run test:e2e`: builds the app (production and end-to-end builds), then runs only the browser end-to-end tests against the build.
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireSupportedNode } from './nodeVersion.mjs';

await requireSupportedNode();

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const env = { ...process.env, PATH: [dirname(process.execPath), join(root, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter) };
const run = (name, args) => spawnSync(join(root, 'node_modules', '.bin', name), args, { cwd: root, env, stdio: 'inherit' }).status ?? 1;

for (const args of [['build'], ['build', '--mode', 'e2e']]) {
  const built = run('vite', args);
  if (built !== 0) process.exit(built);
}
process.exit(run('vitest', ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
