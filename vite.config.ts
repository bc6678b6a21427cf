import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { SERVICE_WORKER_OPTIONS, serviceWorkerPlugin } from './tools/serviceWorkerPlugin.ts';

const FOLDER_INDEX = /[\\/]src[\\/][a-z]+(?:[\\/][a-z]+)?[\\/]index\.ts$/;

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
    rolldownOptions: {
      treeshake: {
        // A folder's index only re-exports: a module reached through it alone is not pulled into
        // the first load when only lazily loaded parts use it (the manage readers and exports).
        moduleSideEffects: (id: string) => (FOLDER_INDEX.test(id) ? false : undefined),
      },
    },
  },
});
