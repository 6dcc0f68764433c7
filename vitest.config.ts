import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, resultsFile } from './tools/chromium.ts';

// `--project unit` must run on machines without Chromium.
const project = process.argv[process.argv.indexOf('--project') + 1];
const needsBrowser = project !== 'unit';
const json = resultsFile(`vitest-${project ?? 'all'}.json`);

export default defineConfig({
  test: {
    reporters: json === undefined ? ['default'] : ['default', ['json', { outputFile: json }]],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{src,host,test,tools}/**/*.test.{ts,tsx}'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['{src,host}/**/*.browser.test.{ts,tsx}'],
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
