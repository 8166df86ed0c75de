// Vite plugin for the start-up chunks: the built index.html asks for the chunks of the given
// dynamic imports (and the chunks they import) with <link rel="modulepreload">, so the browser
// fetches and compiles them while the entry runs; and the entry and those chunks carry the
// engine's hint to compile every function at once (`//# allFunctionsCalledOnLoad`), as all of
// their code runs before the PIN field: compiled up front rather than function by function on
// the page's thread while the first frames are built.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** The file names of the entry chunks and of the chunks to preload for the given modules. */
function startUpChunks(bundle: OutputBundle, modules: readonly string[]): { entries: Set<string>; preloaded: Set<string> } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const preloaded = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((candidate) => candidate.isDynamicEntry && candidate.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`No chunk of its own for ${module}: it is not imported dynamically`);
    for (const file of [...chunk.imports, chunk.fileName]) if (!entries.has(file)) preloaded.add(file);
  }
  return { entries, preloaded };
}

/** Preloads, from index.html, the chunks of the dynamic imports of these modules (paths ending their ids). */
export function preloadRootChunksPlugin(modules: readonly string[]): Plugin {
  let base = './';
  return {
    name: 'preload-root-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // Last: after minification (which drops comments) and the bundler's own preamble, so the
      // hint is the first line of the final file; a source map gets that line added in front.
      order: 'post',
      handler(_options, bundle) {
        const { entries, preloaded } = startUpChunks(bundle, modules);
        for (const fileName of [...entries, ...preloaded]) {
          const output = bundle[fileName];
          if (output?.type !== 'chunk') continue;
          output.code = `${COMPILE_ALL}\n${output.code}`;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { preloaded } = startUpChunks(context.bundle ?? {}, modules);
        const links = [...preloaded].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
