import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

/** Every source file under src, as a path relative to src with forward slashes. */
function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [relative(SRC, path).split(sep).join('/')] : [];
  });
}

const files = sourceFiles().map((path) => ({ path, text: readFileSync(join(SRC, path), 'utf8') }));

/** The module names a source text imports (static and dynamic imports, re-exports). */
function importsOf(text: string): string[] {
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)].map((match) => match[1]!);
}

describe('platform boundary', () => {
  it('only the platform layer imports Capacitor and its plugins', () => {
    const offenders = files
      .filter(({ path }) => !path.startsWith('platform/'))
      .filter(({ text }) => importsOf(text).some((name) => /^@capacitor(?:-firebase|-community)?\/|^@aparajita\//.test(name)))
      .map(({ path }) => path);
    expect(offenders).toEqual([]);
  });

  it('the native-platform question is asked in one place', () => {
    const askers = files.filter(({ text }) => /\bisNativePlatform\s*\(/.test(text)).map(({ path }) => path);
    expect(askers).toEqual(['platform/index.ts']);
  });

  it('the platform and framework layers do not reach into the app, the screens or the services', () => {
    const offenders = files
      .filter(({ path }) => path.startsWith('platform/') || path.startsWith('framework/'))
      .filter(({ text }) => importsOf(text).some((name) => /^(?:\.\.\/)+(?:app|screens|widgets|services|providers)\//.test(name)))
      .map(({ path }) => path);
    expect(offenders).toEqual([]);
  });
});
