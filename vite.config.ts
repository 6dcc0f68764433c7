// The demo: the client in a phone frame beside the simulated host and its device panel. It is
// its own mode (`--mode demo`), so the client's production build, which has no simulated host,
// never picks it up by accident.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { compileHints } from './tools/compile-hints.ts';
import { interfaceFont } from './tools/interface-font.ts';

const root = import.meta.dirname;

/**
 * Fonts stay files: inlined into the style sheet they would be loaded with it, whether or not
 * the platform's own fonts make them unneeded.
 */
export function keepFontsAsFiles(filePath: string): boolean | undefined {
  return /\.woff2?$/.test(filePath) ? false : undefined;
}

/**
 * The client half is asked for with its style sheets only: on a phone the client's code is the
 * app's own and nothing is preloaded in the page, and a link per script chunk there cost the
 * host's start task and held back the file system stand-in's chunk behind them. The scripts
 * still load as the client's chunk imports them.
 */
function clientChunkStyles(file: string, deps: string[]): string[] {
  return /demo-client-/.test(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps;
}

/** The dev server and preview port the end-to-end tests use. */
export const DEMO_PORT = 5179;

const demo: UserConfig = {
  root: path.join(root, 'host'),
  publicDir: false,
  // The client half is imported as the page starts, as the host's own code is.
  plugins: [react(), interfaceFont(), compileHints((id) => id.endsWith('/host/demo-client.tsx'))],
  server: {
    port: DEMO_PORT,
    strictPort: true,
    host: '127.0.0.1',
    // The end-to-end tests' server: no reloads when files change under a running test.
    ...(process.env['CORVEL_DEMO_STATIC'] === '1' ? { hmr: false, watch: null } : {}),
  },
  preview: { port: DEMO_PORT, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: path.join(root, 'dist-demo'),
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: keepFontsAsFiles,
    // The demo runs in current browsers, which preload modules themselves: the polyfill would
    // only add to the entry's evaluation, the longest task of the start.
    modulePreload: { polyfill: false, resolveDependencies: clientChunkStyles },
  },
};

export default defineConfig(({ mode }) => {
  if (mode === 'demo') return demo;
  throw new Error(
    `vite.config.ts configures only the demo (run it with --mode demo); mode "${mode}" has no configuration here yet.`,
  );
});
