// Screenshots for docs/screenshots: the home screen disconnected, connecting and connected (light
// and dark, 360 and 1024 px wide, and at text scale 2.0) and on a first run; the route selector as
// a sheet and a dialog, also at text scale 2.0; the boot, settings and update screens. Builds and
// serves the demo on a free port of its own. Run: npx tsx tools/home-screenshots.ts
import path from 'node:path';
import { chromium, type Page } from 'playwright';
import { serveDemo } from '../bench/home.bench';
import { findChromium } from './chromium';

const out = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');
const ENTRY = '广州-电信-01';
const EXIT = 'hk-01';

type Shot = {
  readonly dark: boolean;
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
};

const shots: readonly Shot[] = [
  { dark: false, width: 360, height: 780, textScale: 1 },
  { dark: true, width: 360, height: 780, textScale: 1 },
  { dark: false, width: 1024, height: 768, textScale: 1 },
  { dark: true, width: 1024, height: 768, textScale: 1 },
  { dark: false, width: 360, height: 780, textScale: 2 },
  { dark: true, width: 1024, height: 768, textScale: 2 },
];

async function shoot(page: Page, state: string, shot: Shot): Promise<void> {
  await page.setViewportSize({ width: shot.width, height: shot.height });
  await page.evaluate(
    `window.corvelHost.setDevice({ dark: ${shot.dark}, textScale: ${shot.textScale} })`,
  );
  await page.waitForTimeout(1200);
  await page.evaluate(() => document.fonts.ready);
  const theme = shot.dark ? 'dark' : 'light';
  const scale = shot.textScale === 1 ? '' : '-text2';
  const file = path.join(out, `home-${state}-${theme}-${shot.width}${scale}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

async function open(page: Page, url: string, scenario?: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${url}?frame=0${scenario === undefined ? '' : `&scenario=${scenario}`}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  if (scenario === 'first-run') return;
  // The host's recommended route, or the one the pictures have always shown.
  await page.evaluate(`window.corvelClient.controller.switchRoute('${ENTRY}', '${EXIT}')`);
  await page.waitForTimeout(3000);
}

type Still = Shot & { readonly name: string };

/** One picture of whatever `reach` brings up, in a fresh page with the device set first. */
async function still(
  url: string,
  shot: Still,
  scenario: string,
  reach: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await browser.newPage({ locale: 'zh-CN' });
  try {
    await page.setViewportSize({ width: shot.width, height: shot.height });
    const query = `frame=0&scenario=${scenario}&dark=${shot.dark ? 1 : 0}&textScale=${shot.textScale}`;
    await page.goto(`${url}?${query}`);
    await reach(page);
    await page.waitForTimeout(900);
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(out, `${shot.name}.png`);
    await page.screenshot({ path: file });
    console.log(file);
  } finally {
    await page.close();
  }
}

const atHome = (page: Page) => page.getByTestId('home-screen').waitFor({ timeout: 60_000 });

async function openRoutes(page: Page): Promise<void> {
  await atHome(page);
  await page.waitForTimeout(1500);
  await page.getByTestId('current-route-tile').click();
  await page.getByTestId('route-selector-page').waitFor();
}

async function stills(url: string): Promise<void> {
  const narrow = { width: 360, height: 640, textScale: 1 };
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    await still(
      url,
      { ...narrow, height: 780, dark, name: `home-first-run-${theme}-360` },
      'first-run',
      atHome,
    );
    await still(url, { ...narrow, dark, name: `boot-${theme}` }, 'slow-host', (page) =>
      page.getByTestId('boot-screen').waitFor(),
    );
    await still(
      url,
      { ...narrow, height: 760, dark, name: `settings-${theme}-360` },
      'default',
      async (page) => {
        await atHome(page);
        await page.getByTestId('open-settings').click();
        await page.getByTestId('settings-screen').waitFor();
      },
    );
    await still(
      url,
      { ...narrow, dark, name: `update-downloading-${theme}-360` },
      'mandatory-update',
      async (page) => {
        await page.getByTestId('update-primary').waitFor({ timeout: 60_000 });
        await page.evaluate(`window.corvelHost.configure({ update: { bytesPerSecond: 400000 } })`);
        await page.getByTestId('update-primary').click();
        await page.getByTestId('update-progress').waitFor();
        await page.waitForTimeout(2000);
      },
    );
  }
  await still(url, { ...narrow, dark: false, name: 'routes-light-360' }, 'default', openRoutes);
  await still(
    url,
    { ...narrow, dark: false, textScale: 2, name: 'routes-light-360-text2' },
    'default',
    openRoutes,
  );
  await still(
    url,
    { width: 1024, height: 768, textScale: 1, dark: true, name: 'routes-dark-1024' },
    'default',
    openRoutes,
  );
  await still(
    url,
    { width: 1024, height: 768, textScale: 2, dark: true, name: 'routes-dark-1024-text2' },
    'default',
    openRoutes,
  );
}

async function allowVpn(page: Page): Promise<void> {
  const dialog = page.getByTestId('system-vpn-dialog');
  await dialog.waitFor({ timeout: 30_000 });
  await page.evaluate(`window.corvelHost.systemAction('allow')`);
  await dialog.waitFor({ state: 'detached', timeout: 30_000 });
}

const status = (page: Page, text: string) =>
  page.getByTestId('connection-status').filter({ hasText: text }).waitFor({ timeout: 60_000 });

const demo = await serveDemo();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  await stills(demo.url);
  const page = await browser.newPage({ locale: 'zh-CN' });
  await open(page, demo.url);
  for (const shot of shots) await shoot(page, 'disconnected', shot);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('connection-toggle').click();
  await allowVpn(page);
  await status(page, '已连接');
  // Half a minute of samples for the chart.
  await page.waitForTimeout(30_000);
  for (const shot of shots) await shoot(page, 'connected', shot);

  // A slow host keeps the tunnel starting for a few seconds after the consent.
  const slow = await browser.newPage({ locale: 'zh-CN' });
  await open(slow, demo.url, 'slow-host');
  await slow.getByTestId('connection-toggle').click();
  await allowVpn(slow);
  for (const shot of shots.slice(0, 3)) await shoot(slow, 'connecting', shot);
  await status(slow, '已连接');
  await slow.setViewportSize({ width: 390, height: 844 });
  await slow.getByTestId('connection-toggle').click();
  await status(slow, '未连接');
  await slow.waitForTimeout(4000);
  await slow.getByTestId('connection-toggle').click();
  for (const shot of shots.slice(3)) await shoot(slow, 'connecting', shot);
} finally {
  await browser.close();
  await demo.server.close();
}
