import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

/** Every non-test source file under src, relative to src with forward slashes, with its text. */
function sources(dir = SRC): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [{ path: relative(SRC, path).split(sep).join('/'), text: readFileSync(path, 'utf8') }];
  });
}

/** The fakes' injected failures: they stand for foreign errors (a plugin or a store that throws), so they stay plain Errors. */
const isFakeFailure = (path: string): boolean => path === 'platform/InjectedFailure.ts' || path.includes('/testing/');

const files = sources();
const classes = files.flatMap(({ path, text }) => [...text.matchAll(/\bclass\s+(\w+)\s+extends\s+(\w+)/g)]
  .map((match) => ({ path, name: match[1]!, base: match[2]! })));
const errorNames = new Set(['Error', 'TypeError', 'RangeError']);
// An error class is one whose base is an error, followed through every class that extends one.
for (let grown = true; grown;) {
  grown = false;
  for (const { name, base } of classes) {
    if (errorNames.has(base) && !errorNames.has(name)) {
      errorNames.add(name);
      grown = true;
    }
  }
}
const errorClasses = classes.filter(({ name }) => errorNames.has(name));

describe('the error rule', () => {
  it('finds the error classes it checks', () => {
    expect(errorClasses.map(({ name }) => name)).toEqual(expect.arrayContaining(['AppException', 'HttpNetworkError', 'InjectedFailure']));
  });

  it('every error class of the app lives in errors/', () => {
    expect(errorClasses.filter(({ path }) => !path.startsWith('errors/') && !isFakeFailure(path)).map(({ path, name }) => `${path}: ${name}`)).toEqual([]);
  });

  it('every error class of the app extends WalletError, directly or through another of them', () => {
    const own = new Map(errorClasses.map(({ name, base }) => [name, base]));
    const reachesWalletError = (name: string): boolean => name === 'WalletError' || (own.has(name) && reachesWalletError(own.get(name)!));
    expect(errorClasses.filter(({ path, name }) => !isFakeFailure(path) && name !== 'WalletError' && !reachesWalletError(name))
      .map(({ path, name }) => `${path}: ${name}`)).toEqual([]);
  });
});
