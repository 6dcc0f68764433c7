import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home-page';
import {
  LanSharingPage,
  PermissionsPage,
  ProxyScopePage,
  SettingsPage,
} from './pages/settings-pages';

/** The relative luminance of a CSS rgb() colour, 0 (black) to 1 (white). */
function luminance(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0)) / 255;
}

test.describe('settings', () => {
  test('opens from home and switches the appearance at once', async ({ page }) => {
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    await home.open({ dark: false });
    await home.settingsButton.click();
    await expect(settings.root).toBeVisible();
    await expect(settings.updateRow).toContainText('版本更新');
    await expect(settings.themeOption('system')).toHaveAttribute('aria-pressed', 'true');
    await settings.themeOption('dark').click();
    await expect(settings.themeOption('dark')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => luminance(await settings.background())).toBeLessThan(0.2);
    await settings.themeOption('light').click();
    await expect.poll(async () => luminance(await settings.background())).toBeGreaterThan(0.8);
    await expect(settings.retrySave).toHaveCount(0);
  });

  test('edits the proxy scope among 5000 apps and saves it', async ({ page }) => {
    const home = new HomePage(page);
    const proxy = new ProxyScopePage(page);
    await home.open({ scenario: 'many-apps' });
    await expect(proxy.tile).toContainText('全部应用');
    await proxy.tile.click();
    await expect(proxy.root).toBeVisible();
    await proxy.mode('whitelist').click();
    await expect(proxy.rows.first()).toBeVisible({ timeout: 30_000 });
    expect(await proxy.rows.count()).toBeLessThan(60);
    await expect(proxy.count).toHaveText('已选 0 个');
    await expect(proxy.save).toBeDisabled();

    const apps = await home.host.call('shell', 'listInstalledApps');
    if (apps.kind !== 'reply' || !Array.isArray(apps.value)) throw new Error('no app list');
    expect(apps.value).toHaveLength(5000);
    const chosen = apps.value
      .map((a) => a as { package_name: string; is_system?: boolean })
      .filter((a) => a.is_system !== true)[3210];
    if (chosen === undefined) throw new Error('no user app to choose');
    await proxy.search.fill(`  ${chosen.package_name.toUpperCase()} `);
    await expect(proxy.rows).toHaveCount(1);
    await proxy.app(chosen.package_name).click();
    await expect(proxy.count).toHaveText('已选 1 个');
    await proxy.clearSearch.click();
    await expect(proxy.search).toHaveValue('');
    await proxy.save.click();
    await expect(proxy.root).toHaveCount(0);
    await expect(proxy.tile).toContainText('仅 1 个应用');
    const sent = await home.host.calls({ method: 'setPreferences' });
    expect(sent.at(-1)?.args).toMatchObject({
      android_per_app_mode: 'whitelist',
      android_allowed_packages: [chosen.package_name],
    });
  });

  test('asks before unsaved changes are lost', async ({ page }) => {
    const home = new HomePage(page);
    const proxy = new ProxyScopePage(page);
    await home.open();
    await proxy.tile.click();
    await proxy.mode('blacklist').click();
    await page.goBack();
    await expect(proxy.keepEditing).toBeVisible();
    await proxy.keepEditing.click();
    await expect(proxy.keepEditing).toHaveCount(0);
    await expect(proxy.root).toBeVisible();
    await page.keyboard.press('Escape');
    await proxy.discard.click();
    await expect(proxy.root).toHaveCount(0);
    await expect(proxy.tile).toContainText('全部应用');
  });

  test('turns LAN sharing on, shows the addresses and copies one', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const home = new HomePage(page);
    const lan = new LanSharingPage(page);
    await home.open();
    await expect(lan.tileOff).toContainText('未开启');
    await lan.toggle.click();
    await expect(lan.sheet).toBeVisible();
    await expect(lan.endpoint('SOCKS5')).toHaveText('socks5://192.168.1.20:8501');
    await expect(lan.endpoint('HTTP')).toHaveText('http://192.168.1.20:8502');
    await expect(lan.availability).toHaveText('连接后可用');
    await lan.copy('SOCKS5').click();
    await expect(lan.copy('SOCKS5')).toHaveText('已复制 SOCKS5 地址');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'socks5://192.168.1.20:8501',
    );
    await lan.done.click();
    await expect(lan.sheet).toHaveCount(0);
    await expect(lan.tileOn).toBeVisible();
    await expect(lan.toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('home-network-controls')).toContainText('查看地址');
  });

  test('opens a system settings page and reads the permissions again on return', async ({
    page,
  }) => {
    const home = new HomePage(page);
    const settings = new SettingsPage(page);
    const permissions = new PermissionsPage(page);
    await home.open();
    await home.settingsButton.click();
    await settings.permissionsRow.click();
    await expect(permissions.summary).toHaveText('还有 1 项建议设置');
    // One read on opening, although the development build mounts the screen twice.
    expect(await home.host.calls({ channel: 'shell', method: 'backgroundAccess' })).toHaveLength(1);
    await expect(permissions.battery).toContainText('设为“不优化”或“无限制”');
    await permissions.battery.click();
    await expect(page.getByTestId('system-settings')).toBeVisible();
    await page.getByTestId('system-toggle-battery').click();
    await page.getByTestId('system-back').click();
    await expect(permissions.summary).toHaveText('能检查的都已设置好');
    await expect(permissions.battery).toContainText('已设为不优化');
  });
});
