import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { SERVICE_WORKER_OPTIONS, serviceWorkerPlugin } from './tools/serviceWorkerPlugin.ts';

// The page is served from several addresses (/hengyuweb/dlxx, …/collect, …/manage), so every asset
// reference is relative to the page.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    // The web app's offline copy of the build.
    serviceWorkerPlugin(SERVICE_WORKER_OPTIONS),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
  },
});
