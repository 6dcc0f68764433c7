import { defineConfig } from '@playwright/test';
import { findChromium, resultsFile } from './tools/chromium.ts';

const json = resultsFile('playwright.json');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  reporter: json === undefined ? 'list' : [['list'], ['json', { outputFile: json }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    locale: 'zh-CN',
  },
});
