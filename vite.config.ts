import { defineConfig } from 'vite';

// Relative asset paths, so the built site works from any folder or sub-path.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
