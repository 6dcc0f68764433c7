import { defineConfig } from '@playwright/test';
import { findChromium, resultsFile } from './tools/chromium.ts';

const json = resultsFile('playwright.json');

// A port of the tests' own, away from the one `npm start` uses, so a demo left running is never
// mistaken for the server under test; CORVEL_E2E_PORT moves it (two checkouts side by side).
const port = Number(process.env['CORVEL_E2E_PORT'] ?? 5189);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: true,
  // Half the cores: each worker drives a Chromium beside the dev server, and a machine whose every
  // core is busy still gives each of them enough time.
  workers: '50%',
  // A test's own waits are conditions; these ceilings only end a test that will never pass, so
  // they leave room for a loaded machine.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: json === undefined ? 'list' : [['list'], ['json', { outputFile: json }]],
  // The demo's dev server, started for this run alone: a port already taken fails the start
  // (strictPort) instead of testing whatever listens there.
  webServer: {
    command: `npm start -- --port ${port}`,
    // Without file watching: an edit made while the tests run must not reload the pages under test.
    env: { CORVEL_DEMO_STATIC: '1' },
    url: `${origin}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
  use: {
    baseURL: origin,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    locale: 'zh-CN',
  },
});
