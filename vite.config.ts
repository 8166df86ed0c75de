import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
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
});
