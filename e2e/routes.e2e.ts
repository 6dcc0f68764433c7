import { expect, test } from '@playwright/test';
import { axeFindings } from './axe';
import { HomePage } from './pages/home-page';
import { RouteSelectorPage } from './pages/route-selector-page';

const ENTRY = '上海-联通-02';
const EXIT = 'sg-01';

test.describe('route selector', () => {
  test('a new user picks a route, applies it and connects on it', async ({ page }) => {
    const home = new HomePage(page);
    const routes = new RouteSelectorPage(page);
    await home.open({ scenario: 'first-run', width: 360, height: 640 });
    await expect(home.detail).toHaveText('先选一条线路再连接');
    await expect(home.exitName).toHaveText('未选择出口');

    // With nothing chosen, the control asks for a route instead of shaking.
    const shakes = await home.recordShakes();
    await home.toggle.click();
    await expect(routes.selector).toBeVisible();
    expect(await shakes()).toEqual([]);
    expect(await routes.presentation()).toBe('sheet');
    // Nothing is unavailable yet, only missing.
    await expect(routes.apply).toBeDisabled();
    await expect(routes.selector).not.toContainText('所选入口或出口已不可用');
    // The configuration's order, and the node that does not answer reads so once measured.
    expect(await routes.optionKeys(routes.entries)).toEqual([
      'entry-广州-电信-01',
      'entry-上海-联通-02',
      'entry-北京-移动-03',
      'entry-深圳-BGP-04',
      'entry-杭州-电信-05',
    ]);
    await expect(routes.entry('杭州-电信-05')).toContainText('连不上');
    await expect(routes.exitLoad('hk-01')).toHaveText('负载 43%');
    await expect(routes.exit('de-fra-01')).toBeDisabled();
    await expect(routes.exitLoad('de-fra-01')).toHaveText('维护中');

    await routes.choose(routes.entry(ENTRY));
    await routes.choose(routes.exit(EXIT));
    await expect(routes.entry(ENTRY)).toHaveAttribute('aria-checked', 'true');
    await expect(routes.exit(EXIT)).toHaveAttribute('aria-checked', 'true');
    await expect(routes.apply).toHaveText('使用此线路');
    await expect(routes.apply).toBeEnabled();
    await routes.apply.click();
    await expect(routes.selector).toHaveCount(0);

    const sent = await home.host.calls({ channel: 'shell', method: 'setPreferences' });
    expect(sent.map((c) => c.args)).toMatchObject([{ entry_node: ENTRY, host_slug: EXIT }]);
    await expect(home.entryName).toHaveText(ENTRY);
    await expect(home.exitName).toHaveText('新加坡 01');
    await expect(home.exitMetric).toHaveText('负载 27%');
    await expect(home.detail).toHaveText('');
    await expect(home.toggle).toHaveAttribute('aria-label', '连接 VPN');

    await home.toggle.click();
    await home.allowVpnIfAsked();
    await expect(home.status).toHaveText('已连接', { timeout: 30_000 });

    // Reopened: the route in force is the current one and its entry is marked in use.
    await home.routeCard.click();
    await expect(routes.apply).toHaveText('当前线路');
    await expect(routes.apply).toBeDisabled();
    await expect(routes.entry(ENTRY)).toContainText('使用中');
    await routes.close.click();
    await expect(routes.selector).toHaveCount(0);
  });

  test('a refused switch stays open with the issue, and its retry applies', async ({ page }) => {
    const home = new HomePage(page);
    const routes = new RouteSelectorPage(page);
    await home.open({ width: 1024, height: 768 });
    await home.routeCard.click();
    expect(await routes.presentation()).toBe('dialog');
    await routes.choose(routes.entry(ENTRY));
    await routes.choose(routes.exit(EXIT));
    await home.host.failNext('shell', 'setPreferences', { code: 'host_error', message: 'busy' });
    await routes.apply.click();

    await expect(routes.issue).toBeVisible();
    await expect(routes.issue).toContainText('重试');
    await expect(routes.entry(ENTRY)).toHaveAttribute('aria-checked', 'true');
    // The home screen's snack bar leaves route issues to the selector.
    await expect(page.getByTestId('home-screen').getByTestId('connection-error')).toHaveCount(0);

    await routes.issue.getByRole('button', { name: '重试' }).click();
    await expect(routes.selector).toHaveCount(0);
    await expect(home.exitName).toHaveText('新加坡 01');
  });

  test('with the route offline, offline hosts cannot be chosen', async ({ page }) => {
    const home = new HomePage(page);
    const routes = new RouteSelectorPage(page);
    await home.open({ scenario: 'route-offline', width: 360, height: 640 });
    await home.routeCard.click();
    for (const slug of ['hk-01', 'jp-tokyo-02', 'sg-01', 'kr-seoul-01', 'de-fra-01']) {
      await expect(routes.exit(slug)).toBeDisabled();
      await expect(routes.exit(slug)).toHaveAttribute('aria-disabled', 'true');
      await expect(routes.exitLoad(slug)).toHaveText('维护中');
    }
    await expect(routes.exit('us-lax-03')).toBeEnabled();
    await expect(routes.entry('广州-电信-01')).toContainText('连不上');

    // The service recommended the one online host.
    await expect(routes.exit('us-lax-03')).toHaveAttribute('aria-checked', 'true');
    await routes.exit('hk-01').click({ force: true });
    await expect(routes.exit('hk-01')).toHaveAttribute('aria-checked', 'false');
    await expect(routes.apply).toBeDisabled();
    await routes.choose(routes.entry('广州-电信-01'));
    await expect(routes.apply).toBeEnabled();
  });

  for (const dark of [false, true]) {
    for (const textScale of [1, 2]) {
      test(`passes axe in the ${dark ? 'dark' : 'light'} theme at text scale ${textScale}`, async ({
        page,
      }) => {
        const home = new HomePage(page);
        const routes = new RouteSelectorPage(page);
        await home.open({ dark, textScale, width: 1024, height: 768 });
        await home.routeCard.click();
        await routes.choose(routes.entry(ENTRY));
        await expect(routes.entry('杭州-电信-05')).toContainText('连不上');
        expect(await axeFindings(page, '[role="dialog"]')).toEqual([]);
      });
    }
  }
});
