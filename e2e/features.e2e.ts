import { expect, test, type Page } from '@playwright/test';
import { axeFindings, testIdSelector } from './axe';
import { HomePage } from './pages/home-page';

const ENTRY = '广州-电信-01';
const EXIT = 'hk-01';
const BYTES = /^\d+(\.\d)? (B|KB|MB|GB|TB)$/;

async function connect(home: HomePage): Promise<void> {
  expect(await home.chooseRoute(ENTRY, EXIT)).toBe(true);
  await home.toggle.click();
  await home.allowVpnIfAsked();
  await expect(home.status).toHaveText('已连接', { timeout: 15_000 });
}

// The brand footer's fixed label says what a tap does; the home screen's tests cover it.
const findings = (page: Page, id: string): Promise<string[]> =>
  axeFindings(page, testIdSelector(id), { exclude: [testIdSelector('footer-website')] });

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
