// Vite plugin: the built index.html asks for the chunks of the given dynamic imports (and the
// chunks they import) with <link rel="modulepreload">, so the browser fetches and compiles them
// while the entry runs; the entry then evaluates each import in a task of its own.
import type { Plugin } from 'vite';

/** Preloads, from index.html, the chunks of the dynamic imports of these modules (paths ending their ids). */
export function preloadRootChunksPlugin(modules: readonly string[]): Plugin {
  let base = './';
  return {
    name: 'preload-root-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = new Set<string>();
        for (const module of modules) {
          const chunk = chunks.find((candidate) => candidate.isDynamicEntry && candidate.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`No chunk of its own for ${module}: it is not imported dynamically`);
          for (const file of [...chunk.imports, chunk.fileName]) if (!entries.has(file)) files.add(file);
        }
        const links = [...files].map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}
