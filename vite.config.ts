import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './tools/serviceWorkerPlugin.ts';

// The page is served from several addresses (/hengyuweb/dlxx, …/collect, …/manage), so every asset
// reference is relative to the page.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    // The web app's offline copy: every built file but source maps and the intranet example.
    serviceWorkerPlugin({
      entry: 'src/offline/serviceWorker.ts',
      exclude: /\.map$|^map-config\.intranet\.example\.json$|^highway-stakes\//,
    }),
  ],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
  },
});
