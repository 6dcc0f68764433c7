// axe-core over every screen and state of the client on the simulated host, in both themes at
// text scale 1.0 and 2.0, with every rule on: a walk through each flow collects the findings of
// every stop, and the walk passes only when no stop has any.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, testIdSelector } from './axe';
import { DemoPage } from './demo-page';
import { HomePage } from './pages/home-page';
import { RouteSelectorPage } from './pages/route-selector-page';
import {
  LanSharingPage,
  PermissionsPage,
  ProxyScopePage,
  SettingsPage,
} from './pages/settings-pages';
import { UpdatePage } from './pages/update-page';

const CLIENT = testIdSelector('client-root');

const LOOKS = [
  { dark: false, textScale: 1 },
  { dark: true, textScale: 1 },
  { dark: false, textScale: 2 },
  { dark: true, textScale: 2 },
] as const;

type Look = (typeof LOOKS)[number];
const lookName = (look: Look): string =>
  `${look.dark ? 'dark' : 'light'} theme, text scale ${look.textScale}`;

/** Findings per stop of a walk; a stop without findings leaves no entry. */
class Audit {
  readonly findings: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  async stop(name: string): Promise<void> {
    // axeFindings reads colours only once entrances, the theme and the reveal slots stand still.
    const found = await axeFindings(this.page, CLIENT);
    if (found.length > 0) this.findings[name] = found;
  }
}

const demoQuery = (look: Look, scenario?: string): Record<string, string> => ({
  frame: '0',
  dark: look.dark ? '1' : '0',
  textScale: String(look.textScale),
  ...(scenario === undefined ? {} : { scenario }),
});

for (const look of LOOKS) {
  test.describe(lookName(look), () => {
    test('home in each state, the route selector, settings and their sheets', async ({ page }) => {
      test.setTimeout(120_000);
      const audit = new Audit(page);
      const home = new HomePage(page);
      const routes = new RouteSelectorPage(page);
      await home.open({ ...look, width: 360, height: 640 });
      await expect(page.getByTestId('home-banner')).toBeVisible();
      await audit.stop('home, disconnected, with the banner');

      await home.routeCard.click();
      await expect(routes.selector).toBeVisible();
      await routes.choose(routes.exit('sg-01'));
      await audit.stop('route selector as a sheet');
      await routes.close.click();
      await expect(routes.selector).toHaveCount(0);

      const lan = new LanSharingPage(page);
      await lan.toggle.click();
      await expect(lan.sheet).toBeVisible();
      await expect(lan.endpoint('HTTP')).toBeVisible();
      await audit.stop('LAN sharing sheet');
      await lan.done.click();
      await expect(lan.sheet).toHaveCount(0);

      const proxy = new ProxyScopePage(page);
      await proxy.tile.click();
      await proxy.mode('whitelist').click();
      await expect(proxy.rows.first()).toBeVisible({ timeout: 15_000 });
      await proxy.search.fill('com');
      await expect(proxy.clearSearch).toBeVisible();
      await audit.stop('proxy scope with a search');
      await page.keyboard.press('Escape');
      await expect(proxy.discard).toBeVisible();
      await audit.stop('proxy scope discard question');
      await proxy.discard.click();
      await expect(proxy.root).toHaveCount(0);

      const settings = new SettingsPage(page);
      await home.settingsButton.click();
      await expect(settings.root).toBeVisible();
      await audit.stop('settings with the appearance choice');
      const permissions = new PermissionsPage(page);
      await settings.permissionsRow.click();
      await expect(permissions.summary).toHaveText('还有 1 项建议设置');
      await audit.stop('permissions');
      await page.goBack();
      await page.goBack();
      await expect(settings.root).toHaveCount(0);

      // A start slow enough to be looked at while it runs.
      await home.host.configure({ tunnel: { startMs: 6000 } });
      await home.toggle.click();
      await home.allowVpnIfAsked();
      await expect(home.status).toHaveText('正在连接');
      await audit.stop('home, connecting');
      await expect(home.status).toHaveText('已连接', { timeout: 15_000 });
      await expect(home.chart).toBeVisible();
      await audit.stop('home, connected with the traffic panel');

      await page.setViewportSize({ width: 1024, height: 768 });
      await home.routeCard.click();
      expect(await routes.presentation()).toBe('dialog');
      await routes.choose(routes.exit('sg-01'));
      await home.host.failNext('shell', 'setPreferences', { code: 'host_error', message: 'x' });
      await routes.apply.click();
      await expect(routes.issue).toBeVisible();
      await audit.stop('route selector as a dialog, with a refused switch');

      expect(audit.findings).toEqual({});
    });

    // Each in a fresh page: the client keeps the route it was given in its settings file.
    const single: readonly {
      readonly name: string;
      readonly scenario: string;
      readonly reach: (page: Page) => Promise<void>;
    }[] = [
      {
        name: 'boot screen',
        scenario: 'slow-host',
        reach: (page) => expect(page.getByTestId('boot-screen')).toBeVisible(),
      },
      {
        name: 'failure screen',
        scenario: 'broken-environment',
        reach: (page) =>
          expect(page.getByTestId('failure-screen')).toBeVisible({ timeout: 15_000 }),
      },
      {
        name: 'home on a first run',
        scenario: 'first-run',
        reach: (page) => expect(new HomePage(page).detail).toHaveText('先选一条线路再连接'),
      },
      {
        name: 'home with the route unavailable',
        scenario: 'route-offline',
        reach: (page) =>
          expect(new HomePage(page).detail).toHaveText('当前线路暂不可用，换一条试试'),
      },
      {
        name: 'home after a refused connect, with its issue',
        scenario: 'permission-denied',
        reach: async (page) => {
          const home = new HomePage(page);
          await home.toggle.click();
          await expect(home.issue).toBeVisible({ timeout: 10_000 });
        },
      },
    ];
    for (const stop of single) {
      test(stop.name, async ({ page }) => {
        const audit = new Audit(page);
        await page.setViewportSize({ width: 360, height: 640 });
        await new DemoPage(page).open(demoQuery(look, stop.scenario));
        await stop.reach(page);
        await audit.stop(stop.name);
        expect(audit.findings).toEqual({});
      });
    }

    test('the update screen in each state and the prompt', async ({ page }) => {
      test.setTimeout(120_000);
      const audit = new Audit(page);
      const demo = new DemoPage(page);
      const update = new UpdatePage(page);
      await page.setViewportSize({ width: 360, height: 640 });

      await demo.open(demoQuery(look, 'optional-update'));
      await expect(update.prompt).toBeVisible({ timeout: 15_000 });
      await audit.stop('update prompt');

      await demo.open(demoQuery(look, 'mandatory-update'));
      await expect(update.primary).toHaveText('下载更新', { timeout: 15_000 });
      await audit.stop('update screen, idle');
      await demo.host.configure({ update: { sizeBytes: 2_500_000, bytesPerSecond: 250_000 } });
      await update.primary.click();
      await expect(update.progress).toBeVisible();
      await update.helpToggle.click();
      await expect(update.helpSteps).toBeVisible();
      await audit.stop('update screen, downloading with the help open');
      await expect(update.downloaded).toHaveText('安装包已下载', { timeout: 20_000 });
      await audit.stop('update screen, downloaded');

      await demo.open(demoQuery(look, 'mandatory-update'));
      await demo.host.configure({ update: { failAt: 0.2 } });
      await update.primary.click();
      await expect(update.primary).toHaveText('重试下载', { timeout: 20_000 });
      await audit.stop('update screen, download failed with its help');

      expect(audit.findings).toEqual({});
    });
  });
}
