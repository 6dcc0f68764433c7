// Screenshots of the home screen for docs/screenshots: disconnected, connecting and connected,
// light and dark, 360 and 1024 px wide, and at text scale 2.0. Builds and serves the demo on a
// free port of its own. Run: npx tsx tools/home-screenshots.ts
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
  // A fresh client has no route; choose one as the route selector would.
  await page.evaluate(`window.corvelClient.controller.switchRoute('${ENTRY}', '${EXIT}')`);
  await page.waitForTimeout(3000);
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
