// `npm run lint`: typescript-eslint with type information over the sources, tests and scripts.
// The linter's packages live in tools/lint/ with a lock file of their own (they need TypeScript's
// JavaScript API, which the app's TypeScript 7 compiler does not have); they are installed there
// on first use, exactly as locked.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const lintDir = join(root, 'tools', 'lint');
const eslint = join(lintDir, 'node_modules', 'eslint', 'bin', 'eslint.js');

/** Runs a command with inherited output; resolves with its exit code. */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', (error) => {
      console.error(`cannot run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

if (!existsSync(eslint)) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'], lintDir);
  if (code !== 0) process.exit(code);
}
process.exit(await run(process.execPath, [eslint, '-c', join(lintDir, 'eslint.config.mjs'), '--max-warnings', '0', ...process.argv.slice(2), '.'], root));
