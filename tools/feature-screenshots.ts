// Screenshots of the smaller features for docs/screenshots, light and dark (and light at text
// scale 2.0): data used, the
// diagnostics page, the proxy scope clipboard notice, the LAN sharing QR codes and the
// recommended route. Builds and serves the demo on a free port of its own.
// Run: npx tsx tools/feature-screenshots.ts [scene ...]
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { serveDemo } from '../bench/home.bench';
import { findChromium } from './chromium';

const out = path.resolve(import.meta.dirname, '..', 'docs', 'screenshots');
const ENTRY = '广州-电信-01';
const EXIT = 'hk-01';

type Look = { readonly dark: boolean; readonly textScale: number; readonly width: number };
const LOOKS: readonly Look[] = [
  { dark: false, textScale: 1, width: 360 },
  { dark: true, textScale: 1, width: 360 },
  { dark: false, textScale: 2, width: 360 },
];

async function open(browser: Browser, url: string, chooseRoute = true): Promise<Page> {
  const page = await browser.newPage({ locale: 'zh-CN' });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(`${url}?frame=0`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  if (chooseRoute) {
    await page.evaluate(`window.corvelClient.controller.switchRoute('${ENTRY}', '${EXIT}')`);
  }
  await page.waitForTimeout(1500);
  return page;
}

async function connect(page: Page): Promise<void> {
  await page.getByTestId('connection-toggle').click();
  const dialog = page.getByTestId('system-vpn-dialog');
  const connected = page.getByTestId('connection-status').filter({ hasText: '已连接' });
  await dialog.or(connected).first().waitFor({ timeout: 30_000 });
  if (await dialog.isVisible()) await page.evaluate(`window.corvelHost.systemAction('allow')`);
  await connected.waitFor({ timeout: 30_000 });
}

async function shoot(page: Page, name: string, look: Look, focus?: string): Promise<void> {
  await page.setViewportSize({ width: look.width, height: 780 });
  await page.evaluate(
    `window.corvelHost.setDevice({ dark: ${look.dark}, textScale: ${look.textScale} })`,
  );
  await page.waitForTimeout(1000);
  await page.evaluate(() => document.fonts.ready);
  if (focus !== undefined) await page.getByTestId(focus).scrollIntoViewIfNeeded();
  const theme = look.dark ? 'dark' : 'light';
  const scale = look.textScale === 1 ? '' : '-text2';
  const file = path.join(out, `${name}-${theme}-${look.width}${scale}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

const scenes: Record<string, (browser: Browser, url: string) => Promise<void>> = {
  async 'data-usage'(browser, url) {
    const page = await open(browser, url);
    await connect(page);
    await page.waitForTimeout(5000);
    for (const look of LOOKS) await shoot(page, 'data-usage', look, 'data-usage');
  },
  async diagnostics(browser, url) {
    const page = await open(browser, url);
    await connect(page);
    await page.getByTestId('open-settings').click();
    await page.getByTestId('settings-diagnostics').click();
    await page.getByTestId('diagnostics-facts').waitFor();
    for (const look of LOOKS) await shoot(page, 'diagnostics', look);
  },
  async 'proxy-scope-clipboard'(browser, url) {
    const page = await open(browser, url);
    await page.getByTestId('home-proxy').click();
    await page.getByTestId('proxy-mode-whitelist').click();
    const rows = page.locator('[data-testid^="installed-app-"]');
    await rows.nth(1).waitFor({ timeout: 15_000 });
    await rows.nth(0).click();
    await rows.nth(1).click();
    await page.getByTestId('proxy-scope-export').click();
    await page.getByTestId('proxy-mode-global').click();
    await page.getByTestId('proxy-scope-import').click();
    await page.mouse.move(0, 0);
    await page.getByTestId('proxy-scope-clipboard-note').waitFor();
    for (const look of LOOKS) await shoot(page, 'proxy-scope-clipboard', look);
  },
  async 'lan-qr'(browser, url) {
    const page = await open(browser, url);
    await connect(page);
    await page.getByTestId('lan-sharing-toggle').click();
    await page.getByTestId('lan-qr-SOCKS5').waitFor();
    await page.waitForTimeout(800);
    for (const look of LOOKS) await shoot(page, 'lan-qr', look);
  },
  async 'route-recommended'(browser, url) {
    // A fresh client has no route yet, so the recommendation differs from the draft.
    const page = await open(browser, url, false);
    await page.getByTestId('current-route-tile').click();
    await page.getByTestId('route-recommended').waitFor();
    await page.waitForTimeout(800);
    for (const look of LOOKS) await shoot(page, 'route-recommended', look);
  },
};

const wanted = process.argv.slice(2);
const demo = await serveDemo();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [name, scene] of Object.entries(scenes)) {
    if (wanted.length === 0 || wanted.includes(name)) await scene(browser, demo.url);
  }
} finally {
  await browser.close();
  await demo.server.close();
}
