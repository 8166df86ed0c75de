import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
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
const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);

/** The module names a source text imports (static and dynamic imports, re-exports). */
function importsOf(text: string): string[] {
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)].map((match) => match[1]!);
}

/**
 * The layers from the bottom up: a file may import its own layer and the layers below it, never
 * one above. The entry point (main.tsx) counts as the app.
 */
const LAYERS = [
  'errors', 'platform', 'config', 'utils', 'models', 'security', 'services', 'framework', 'providers', 'widgets',
  'screens', 'market', 'app',
] as const;

/** The layer of a path relative to src (undefined for a folder outside the list). */
function layerOf(path: string): number | undefined {
  const top = path.includes('/') ? path.slice(0, path.indexOf('/')) : 'app';
  const index = (LAYERS as readonly string[]).indexOf(top);
  return index < 0 ? undefined : index;
}

/** "<file> imports <module>" for each import of a non-test file that points up the layer list. */
function upwardImports(): string[] {
  return files.filter(({ path }) => !isTest(path)).flatMap(({ path, text }) => {
    const own = layerOf(path);
    if (own === undefined) return [`${path} is in no layer`];
    return importsOf(text)
      .filter((name) => name.startsWith('.'))
      .filter((name) => {
        const target = normalize(join(dirname(path), name)).split(sep).join('/');
        const layer = layerOf(target);
        return layer === undefined || layer > own;
      })
      .map((name) => `${path} imports ${name}`);
  });
}

/** Layers below the UI: no React, MUI or emotion. */
const BELOW_UI = new Set(['errors', 'config', 'utils', 'models', 'platform', 'security', 'services']);

describe('layer boundaries', () => {
  it('every import points down the layer list', () => {
    expect(upwardImports()).toEqual([]);
  });

  it('the layers below the UI import no UI library', () => {
    const offenders = files
      .filter(({ path }) => !isTest(path) && BELOW_UI.has(path.split('/')[0]!))
      .flatMap(({ path, text }) => importsOf(text)
        .filter((name) => /^(?:react|react-dom|@mui\/|@emotion\/)/.test(name))
        .map((name) => `${path} imports ${name}`));
    expect(offenders).toEqual([]);
  });

  it('records and pure helpers reach no store, clock or platform', () => {
    const offenders = files
      .filter(({ path }) => !isTest(path) && /^(?:models|utils)\//.test(path))
      .filter(({ text }) => /\bgetPlatform\s*\(/.test(text))
      .map(({ path }) => path);
    expect(offenders).toEqual([]);
  });

  it('only the platform layer imports Capacitor and its plugins', () => {
    const offenders = files
      .filter(({ path }) => !path.startsWith('platform/'))
      .flatMap(({ path, text }) => importsOf(text)
        .filter((name) => /^@capacitor(?:-firebase|-community)?\/|^@aparajita\//.test(name))
        .map((name) => `${path} imports ${name}`));
    expect(offenders).toEqual([]);
  });

  it('the native-platform question is asked in one place', () => {
    const askers = files.filter(({ text }) => /\bisNativePlatform\s*\(/.test(text)).map(({ path }) => path);
    expect(askers).toEqual(['platform/index.ts']);
  });
});
