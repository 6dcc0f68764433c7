import { expect, test, type Page } from '@playwright/test';
import { axeFindings as findingsIn, testIdSelector } from './axe';
import { ClientDriver } from './client-driver';
import { HomePage } from './pages/home-page';

/** Every axe-core finding on the home screen, as "rule: targets". */
function axeFindings(page: Page): Promise<string[]> {
  return findingsIn(page, testIdSelector('home-screen'));
}

const ENTRY = '广州-电信-01';
const EXIT = 'hk-01';

test.describe('home screen', () => {
  test('connects, counts the time, moves the chart and disconnects', async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await expect(home.status).toHaveText('未连接');
    // The service's first reply put its recommended route in force.
    await expect(home.exitName).toHaveText('首尔 01');
    await expect(home.detail).toHaveText('');
    expect(await home.chooseRoute(ENTRY, EXIT)).toBe(true);
    await expect(home.entryName).toHaveText(ENTRY);
    await expect(home.exitName).toHaveText('香港 01');
    await expect(home.exitMetric).toHaveText('负载 43%');
    await expect(home.detail).toHaveText('');
    await expect(home.toggle).toHaveAttribute('aria-label', '连接 VPN');
    await home.toggle.click();
    await expect(home.status).toHaveText('正在连接');
    await home.allowVpnIfAsked();
    await expect(home.status).toHaveText('已连接', { timeout: 30_000 });
    await expect(home.toggle).toHaveAttribute('aria-label', '断开 VPN');
    await expect(home.detail).toHaveText(/^\d\d:\d\d$/);
    const firstTime = await home.detail.textContent();
    await expect(home.detail).not.toHaveText(firstTime ?? '', { timeout: 15_000 });
    await expect(home.chart).toBeVisible();
    await expect(home.download).toHaveAttribute(
      'aria-label',
      /^下载 \d+(\.\d)? (B|KB|MB|GB|TB)\/s$/,
    );
    const samples = await home.chartSamples();
    await expect.poll(() => home.chartSamples(), { timeout: 15_000 }).toBeGreaterThan(samples);

    await home.toggle.click();
    await expect(home.status).toHaveText('未连接', { timeout: 30_000 });
    await expect(home.toggle).toHaveAttribute('aria-label', '连接 VPN');
    await expect(home.detail).toHaveText('');
  });

  test('a refused VPN permission shows the notice and does not shake', async ({ page }) => {
    const home = new HomePage(page);
    await home.open({ scenario: 'permission-denied' });
    const shakes = await home.recordShakes();
    await home.toggle.click();
    await expect(home.issue).toBeVisible();
    await expect(home.issue).toContainText('没有允许建立 VPN');
    await expect(home.status).toHaveText('未连接');
    // A shake would start with the failed state, drawn by now.
    await new ClientDriver(page).frames();
    expect(await shakes()).toEqual([]);
  });

  test('an offline route mutes the control, says so and shakes on a tap', async ({ page }) => {
    const home = new HomePage(page);
    await home.open({ scenario: 'route-offline' });
    await expect(home.detail).toHaveText('当前线路暂不可用，换一条试试');
    const control = page.locator('[data-connect-control]');
    await expect(control).toHaveAttribute('data-blocked', '');
    await expect(home.toggle).toHaveAttribute('aria-disabled', 'true');
    // A finger can tap the muted control; it is only marked disabled for accessibility.
    const shakes = await home.recordShakes();
    await home.toggle.click({ force: true });
    await expect.poll(shakes).toContainEqual(expect.stringMatching(/^translateX\(-?[\d.]+px\)$/));
    const connects = await home.host.calls({ channel: 'shell', method: 'connect' });
    expect(connects).toEqual([]);
    await expect(home.status).toHaveText('未连接');
  });

  test('without entry nodes the route card shows only the exit and connects', async ({ page }) => {
    const home = new HomePage(page);
    await home.open({ scenario: 'no-entry-nodes' });
    await expect(home.exitName).toBeVisible();
    await expect(home.entryName).toHaveCount(0);
    await expect(home.routeCard).toHaveAttribute('aria-label', /^线路 更换。出口 .+点按更换线路$/);
    // The service is reached straight at the exit host, so an exit alone is a whole route.
    expect(await home.chooseRoute('', EXIT)).toBe(true);
    await expect(home.detail).toHaveText('');
    await home.toggle.click();
    await home.allowVpnIfAsked();
    await expect(home.status).toHaveText('已连接', { timeout: 15_000 });
    await expect(home.exitName).toHaveText('香港 01');
    await expect(home.entryName).toHaveCount(0);
  });

  for (const dark of [false, true]) {
    for (const textScale of [1, 2]) {
      test(`passes axe in the ${dark ? 'dark' : 'light'} theme at text scale ${textScale}`, async ({
        page,
      }) => {
        const home = new HomePage(page);
        await home.open({ dark, textScale });
        await expect(home.status).toHaveText('未连接');
        expect(await axeFindings(page)).toEqual([]);
      });
    }
  }
});
