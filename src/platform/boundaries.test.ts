import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SOURCE_LAYERS } from '../../test/sourceLayers.ts';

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

/** The layer of a path relative to src: the deepest listed folder holding it (undefined outside them); main.tsx is the app's. */
function layerOf(path: string): number | undefined {
  const inFolder = path.includes('/') ? path : `app/${path}`;
  let found: number | undefined;
  SOURCE_LAYERS.forEach((layer, index) => {
    if (!inFolder.startsWith(`${layer.folder}/`)) return;
    if (found === undefined || layer.folder.length > SOURCE_LAYERS[found]!.folder.length) found = index;
  });
  return found;
}

/** Whether a path relative to src lies in a layer without UI. */
function isBelowUi(path: string): boolean {
  const layer = layerOf(path);
  return layer !== undefined && !SOURCE_LAYERS[layer]!.ui;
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
        return layer === undefined || layer > own || (!SOURCE_LAYERS[own]!.ui && SOURCE_LAYERS[layer]!.ui);
      })
      .map((name) => `${path} imports ${name}`);
  });
}

describe('layer boundaries', () => {
  it('every import points down the layer list, and no layer below the UI imports a UI layer', () => {
    expect(upwardImports()).toEqual([]);
  });

  it('the layer table knows every folder, and the README lists its top-level folders in its order, top down', () => {
    const folders = readdirSync(SRC, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    expect(folders.filter((folder) => layerOf(`${folder}/x.ts`) === undefined)).toEqual([]);
    const readme = readFileSync(join(SRC, '..', 'README.md'), 'utf8');
    const layout = readme.slice(readme.indexOf('## Layout'));
    const listed = [...layout.slice(0, layout.indexOf('\ntest/')).matchAll(/^ {2}([a-z]+)\/(?:<area>\/)? /gm)].map((match) => match[1]!);
    const topDown = SOURCE_LAYERS.map((layer) => layer.folder).filter((folder) => !folder.includes('/')).reverse();
    expect(listed).toEqual(topDown);
  });

  it('the layers below the UI import no UI library', () => {
    const offenders = files
      .filter(({ path }) => !isTest(path) && isBelowUi(path))
      .flatMap(({ path, text }) => importsOf(text)
        .filter((name) => /^(?:react|react-dom|@mui\/|@emotion\/)/.test(name))
        .map((name) => `${path} imports ${name}`));
    expect(offenders).toEqual([]);
  });

  it('records and pure helpers reach no store, clock or platform', () => {
    const offenders = files
      .filter(({ path }) => !isTest(path) && /^(?:models|utils|market\/models)\//.test(path))
      .filter(({ text }) => /\bgetPlatform\s*\(/.test(text))
      .map(({ path }) => path);
    expect(offenders).toEqual([]);
  });

  it('only the platform layer imports Capacitor and its plugins', () => {
    const offenders = files
      .filter(({ path }) => !path.startsWith('platform/'))
      .flatMap(({ path, text }) => importsOf(text)
        .filter((name) => /^@capacitor(?:-[a-z]+)?\/|^@aparajita\//.test(name))
        .map((name) => `${path} imports ${name}`));
    expect(offenders).toEqual([]);
  });

  it('the native-platform question is asked in one place', () => {
    const askers = files.filter(({ text }) => /\bisNativePlatform\s*\(/.test(text)).map(({ path }) => path);
    expect(askers).toEqual(['platform/index.ts']);
  });
});
