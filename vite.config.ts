import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicyPlugin.ts';
import { preloadRootChunksPlugin } from './scripts/preloadRootChunksPlugin.ts';

// `vite build` makes the production app in dist/; `vite build --mode e2e` the end-to-end
// build in dist-e2e/, the only one that honours the testing hooks (config/testingSettings.ts).
export default defineConfig(({ mode }) => ({
  // The root's code (React, then the root with the lock screen) is fetched with the entry and
  // evaluated after it, in tasks of its own (src/main.tsx).
  plugins: [react(), contentSecurityPolicyPlugin(), preloadRootChunksPlugin(['node_modules/react-dom/client.js', 'src/app/renderAppRoot.tsx'])],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    // Every browser the app runs in (Chromium web views, current browsers) knows modulepreload.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    // The swap aggregator refuses cross-origin browser calls: the web build calls it through
    // this same-origin path (the aggregator's web base-URL default).
    proxy: {
      '/1inch': { target: 'https://api.1inch.dev', changeOrigin: true, rewrite: (path) => path.replace(/^\/1inch/, '') },
    },
  },
  preview: { host: '127.0.0.1' },
}));
