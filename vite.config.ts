import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The page is served from several addresses (/hengyuweb/dlxx, …/collect, …/manage), so every asset
// reference is relative to the page.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsDir: 'assets',
    sourcemap: false,
  },
});
