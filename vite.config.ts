import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `vite build` makes the production app in dist/; `vite build --mode e2e` the end-to-end
// build in dist-e2e/, the only one that honours the testing hooks (config/testingSettings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
