import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, testIdSelector } from './axe';
import { HomePage } from './pages/home-page';
import { LanSharingPage, ProxyScopePage } from './pages/settings-pages';

const jsqrPath = createRequire(import.meta.url).resolve('jsqr');

const ENTRY = '广州-电信-01';
const EXIT = 'hk-01';
const BYTES = /^\d+(\.\d)? (B|KB|MB|GB|TB)$/;

async function connect(home: HomePage): Promise<void> {
  expect(await home.chooseRoute(ENTRY, EXIT)).toBe(true);
  await home.toggle.click();
  await home.allowVpnIfAsked();
  await expect(home.status).toHaveText('已连接', { timeout: 15_000 });
}

const findings = (page: Page, id: string): Promise<string[]> =>
  axeFindings(page, testIdSelector(id));

test.describe('data used', () => {
  for (const [dark, textScale] of [
    [false, 1],
    [true, 2],
  ] as const) {
    test(`shows the period and the session (dark ${dark}, text ${textScale})`, async ({ page }) => {
      const home = new HomePage(page);
      await home.open({ dark, textScale });
      const period = page.getByTestId('data-usage-period-total');
      const session = page.getByTestId('data-usage-session-total');
      await expect(period).toHaveText(BYTES);
      await expect(session).toHaveCount(0);
      await connect(home);
      await expect(session).toHaveText(BYTES);
      // The host's session counters grow while traffic flows.
      const first = await page.getByTestId('data-usage-session').textContent();
      await expect(page.getByTestId('data-usage-session')).not.toHaveText(first ?? '', {
        timeout: 10_000,
      });
      expect(await findings(page, 'data-usage')).toEqual([]);
      await home.toggle.click();
      await expect(home.status).toHaveText('未连接', { timeout: 15_000 });
      await expect(session).toHaveCount(0);
      await expect(period).toHaveText(BYTES);
    });
  }
});

test.describe('diagnostics', () => {
  for (const [dark, textScale] of [
    [false, 1],
    [true, 2],
  ] as const) {
    test(`lists the history and copies it (dark ${dark}, text ${textScale})`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const home = new HomePage(page);
      await home.open({ dark, textScale });
      await connect(home);
      await home.settingsButton.click();
      await page.getByTestId('settings-diagnostics').click();
      const facts = page.getByTestId('diagnostics-facts');
      await expect(facts).toContainText('平台Android');
      await expect(facts).toContainText('连接状态已连接');
      await expect(facts).toContainText(`线路${ENTRY} → 香港 01（${EXIT}）`);
      await expect(facts).toContainText(/客户端版本\d+\.\d+\.\d+/);
      await expect(page.getByTestId('diagnostics-records')).toContainText('连接状态：已连接');
      expect(await findings(page, 'diagnostics-screen')).toEqual([]);
      await page.getByTestId('diagnostics-copy').click();
      await expect(page.getByTestId('diagnostics-copy')).toHaveText('已复制诊断信息');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^Corvel 诊断信息\n客户端版本：/);
      expect(copied).toMatch(/\d\d-\d\d \d\d:\d\d:\d\d 连接状态：正在连接\n/);
      expect(copied).not.toMatch(/\d+\.\d+\.\d+\.\d+/);
    });
  }
});

test.describe('proxy scope through the clipboard', () => {
  for (const [dark, textScale] of [
    [false, 1],
    [true, 2],
  ] as const) {
    test(`copies the draft and imports it again (dark ${dark}, text ${textScale})`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const home = new HomePage(page);
      const proxy = new ProxyScopePage(page);
      const note = page.getByTestId('proxy-scope-clipboard-note');
      await home.open({ dark, textScale });
      await proxy.tile.click();
      await proxy.mode('blacklist').click();
      await expect(proxy.rows.first()).toBeVisible({ timeout: 15_000 });
      const first = await proxy.rows.first().getAttribute('data-testid');
      const pkg = (first ?? '').replace('installed-app-', '');
      await proxy.app(pkg).click();
      await page.getByTestId('proxy-scope-export').click();
      await expect(note).toHaveText('已复制，可以在另一台手机上导入');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`corvel-scope/1 blacklist ${encodeURIComponent(pkg)}`);

      await page.evaluate(() => navigator.clipboard.writeText('不是代理范围'));
      await page.getByTestId('proxy-scope-import').click();
      await expect(note).toHaveText('剪贴板里没有代理范围，先在另一台手机上复制');
      await expect(proxy.mode('blacklist')).toHaveAttribute('aria-checked', 'true');

      await page.evaluate(
        (t) => navigator.clipboard.writeText(t),
        `${copied.replace('blacklist', 'whitelist')},bad%ZZ`,
      );
      await page.getByTestId('proxy-scope-import').click();
      await expect(note).toHaveText('已导入 1 个应用，跳过 1 个，保存后生效');
      await expect(proxy.mode('whitelist')).toHaveAttribute('aria-checked', 'true');
      await expect(proxy.count).toHaveText('已选 1 个');
      expect(await axeFindings(page, testIdSelector('proxy-scope-screen'))).toEqual([]);
      // Nothing was sent before the user saves.
      expect(await home.host.calls({ method: 'setPreferences' })).toEqual([]);
      await proxy.save.click();
      await expect(proxy.tile).toContainText('仅 1 个应用');
    });
  }
});

/** Draws the QR code of `testId` as the page shows it and decodes it with a decoder of its own. */
async function decodeQr(page: Page, testId: string): Promise<string | undefined> {
  await page.addScriptTag({ path: jsqrPath });
  return page.evaluate(async (id) => {
    type Decoder = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    const svg = document.querySelector<SVGSVGElement>(`[data-testid="${id}"]`);
    if (svg === null) return undefined;
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    for (const tag of ['rect', 'path']) {
      const shown = svg.querySelector(tag);
      if (shown !== null)
        copy.querySelector(tag)?.setAttribute('fill', getComputedStyle(shown).fill);
    }
    const size = svg.getBoundingClientRect().width;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0, size, size);
    const data = context?.getImageData(0, 0, size, size);
    if (data === undefined) return undefined;
    const decode = (window as unknown as { jsQR: Decoder }).jsQR;
    return decode(data.data, size, size)?.data;
  }, testId);
}

test.describe('LAN sharing QR codes', () => {
  for (const [dark, textScale] of [
    [false, 1],
    [true, 2],
  ] as const) {
    test(`shows a scannable code and the network of each endpoint (dark ${dark}, text ${textScale})`, async ({
      page,
    }) => {
      const home = new HomePage(page);
      const lan = new LanSharingPage(page);
      await home.open({ dark, textScale });
      await lan.toggle.click();
      await expect(lan.endpoint('SOCKS5')).toHaveText('socks5://192.168.1.20:8501');
      for (const [label, text] of [
        ['SOCKS5', 'socks5://192.168.1.20:8501'],
        ['HTTP', 'http://192.168.1.20:8502'],
      ] as const) {
        await expect(page.getByTestId(`lan-network-${label}`)).toHaveText('所在网络：Wi-Fi');
        const qr = page.getByTestId(`lan-qr-${label}`);
        await qr.scrollIntoViewIfNeeded();
        await expect(qr).toBeVisible();
        expect(await decodeQr(page, `lan-qr-${label}`)).toBe(text);
        // The sheet's own badges and buttons are checked by its tests; these parts are new.
        expect(await findings(page, `lan-endpoint-extras-${label}`)).toEqual([]);
      }
    });
  }
});

test.describe('recommended route', () => {
  for (const [dark, textScale] of [
    [false, 1],
    [true, 2],
  ] as const) {
    test(`fills the draft in one tap; the user applies (dark ${dark}, text ${textScale})`, async ({
      page,
    }) => {
      const home = new HomePage(page);
      await home.open({ dark, textScale });
      await home.routeCard.click();
      const chip = page.getByTestId('route-recommended');
      await expect(chip).toHaveText(/^推荐线路：.+ · .+$/);
      expect(await findings(page, 'route-selector-page')).toEqual([]);
      const [entry, exit] = ((await chip.textContent()) ?? '')
        .replace('推荐线路：', '')
        .split(' · ');
      await chip.click();
      await expect(chip).toHaveCount(0);
      await expect(page.getByTestId(`entry-${entry}`)).toHaveAttribute('aria-checked', 'true');
      expect(await home.host.calls({ method: 'setPreferences' })).toEqual([]);
      await expect(page.getByTestId('route-apply')).toHaveText('使用此线路');
      await page.getByTestId('route-apply').click();
      await expect(page.getByTestId('route-selector-page')).toHaveCount(0);
      await expect(home.entryName).toHaveText(entry ?? '');
      await expect(home.exitName).toHaveText(exit ?? '');
    });
  }
});
