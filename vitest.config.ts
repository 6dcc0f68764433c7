import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, resultsFile } from './tools/chromium.ts';
import { interfaceFont } from './tools/interface-font.ts';

// `--project unit` must run on machines without Chromium.
const project = process.argv[process.argv.indexOf('--project') + 1];
const needsBrowser = project !== 'unit';
const json = resultsFile(`vitest-${project ?? 'all'}.json`);

// A ceiling for a test that hangs, not a measure of speed: a test that needs 5 s on a machine
// whose every core is busy is not broken.
const ceilings = { testTimeout: 30_000, hookTimeout: 30_000 };

// Every dependency the browser tests reach, bundled before the first test: one found while a file
// runs would be bundled then and reload the page mid-test.
const browserDependencies = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-dom',
  'react-dom/client',
  'motion/react',
  '@tanstack/react-virtual',
  '@capacitor/core',
  '@capacitor/app',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/status-bar',
];

export default defineConfig({
  test: {
    reporters: json === undefined ? ['default'] : ['default', ['json', { outputFile: json }]],
    projects: [
      {
        plugins: [interfaceFont()],
        test: {
          name: 'unit',
          ...ceilings,
          environment: 'node',
          include: ['{src,host,test,tools}/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
        },
      },
      {
        plugins: [interfaceFont()],
        optimizeDeps: { include: browserDependencies },
        // The test files and all they import are transformed as the server starts, not while the
        // first test of a file waits for them.
        server: { warmup: { clientFiles: ['./{src,host}/**/*.browser.test.{ts,tsx}'] } },
        test: {
          name: 'browser',
          ...ceilings,
          include: ['{src,host}/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['./test/browser-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: needsBrowser ? { executablePath: findChromium() } : {},
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
