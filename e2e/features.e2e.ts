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
