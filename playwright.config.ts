import { defineConfig } from '@playwright/test';
import { findChromium, resultsFile } from './tools/chromium.ts';

const json = resultsFile('playwright.json');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  reporter: json === undefined ? 'list' : [['list'], ['json', { outputFile: json }]],
  // The demo's dev server (`npm start`), on the port of vite.config.ts.
  webServer: {
    command: 'npm start',
    url: 'http://127.0.0.1:5179/',
    reuseExistingServer: !process.env['CI'],
    timeout: 120_000,
  },
  use: {
    baseURL: 'http://127.0.0.1:5179',
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    locale: 'zh-CN',
  },
});
