// The production app for the Android shell's WebView: the client alone on the Capacitor bridge,
// without the simulated host. The demo has its own configuration in vite.config.ts.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './tools/compile-hints.ts';
import { interfaceFont } from './tools/interface-font.ts';
import { keepFontsAsFiles } from './vite.config.ts';

const root = import.meta.dirname;

export default defineConfig({
  root,
  publicDir: false,
  // The WebView loads the files from the app's assets; relative addresses work wherever they sit.
  base: './',
  plugins: [react(), interfaceFont(), compileHints()],
  build: {
    outDir: path.join(root, 'dist'),
    emptyOutDir: true,
    target: 'chrome100',
    sourcemap: false,
    // Loaded from the phone's own storage, so one larger chunk costs no download.
    chunkSizeWarningLimit: 1024,
    assetsInlineLimit: keepFontsAsFiles,
  },
});
