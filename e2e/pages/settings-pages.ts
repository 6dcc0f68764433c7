// The settings screens' selectors: the settings page, the permissions page, the proxy scope
// editor and the LAN sharing tile and sheet.
import type { Locator, Page } from '@playwright/test';

export class SettingsPage {
  readonly root: Locator;
  readonly scroll: Locator;
  readonly permissionsRow: Locator;
  readonly updateRow: Locator;
  readonly themeToggle: Locator;
  readonly retrySave: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('settings-screen');
    this.scroll = page.getByTestId('settings-scroll');
    this.permissionsRow = page.getByTestId('open-permissions');
    this.updateRow = page.getByTestId('settings-update');
    this.themeToggle = page.getByTestId('theme-mode-toggle');
    this.retrySave = page.getByTestId('retry-theme-save');
    this.banner = page.getByTestId('settings-banner');
  }

  themeOption(mode: 'system' | 'light' | 'dark'): Locator {
    return this.page.getByTestId(`theme-mode-${mode}`);
  }

  /** The page's background colour, which follows the theme. */
  background(): Promise<string> {
    return this.root.evaluate((element) => getComputedStyle(element).backgroundColor);
  }
}

export class PermissionsPage {
  readonly root: Locator;
  readonly summary: Locator;
  readonly failed: Locator;
  readonly retry: Locator;
  readonly vpn: Locator;
  readonly notifications: Locator;
  readonly battery: Locator;
  readonly autoStart: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('permissions-screen');
    this.summary = page.getByTestId('background-summary');
    this.failed = page.getByTestId('background-read-failed');
    this.retry = page.getByTestId('background-retry');
    this.vpn = page.getByTestId('permission-vpn');
    this.notifications = page.getByTestId('permission-notifications');
    this.battery = page.getByTestId('permission-battery');
    this.autoStart = page.getByTestId('permission-auto-start');
  }
}

export class ProxyScopePage {
  readonly tile: Locator;
  readonly root: Locator;
  readonly scroll: Locator;
  readonly issue: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly systemApps: Locator;
  readonly count: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly save: Locator;
  readonly keepEditing: Locator;
  readonly discard: Locator;

  constructor(readonly page: Page) {
    this.tile = page.getByTestId('home-proxy');
    this.root = page.getByTestId('proxy-scope-screen');
    this.scroll = page.getByTestId('proxy-settings-scroll');
    this.issue = page.getByTestId('proxy-issue');
    this.search = page.getByTestId('app-search');
    this.clearSearch = page.getByTestId('app-search-clear');
    this.systemApps = page.getByTestId('system-apps-toggle');
    this.count = page.getByTestId('proxy-selected-count');
    this.rows = page.locator('[data-testid^="installed-app-"]');
    this.empty = page.getByTestId('installed-apps-empty');
    this.save = page.getByTestId('proxy-save');
    this.keepEditing = page.getByTestId('proxy-keep-editing');
    this.discard = page.getByTestId('proxy-discard');
  }

  mode(name: 'global' | 'whitelist' | 'blacklist'): Locator {
    return this.page.getByTestId(`proxy-mode-${name}`);
  }

  app(packageName: string): Locator {
    return this.page.getByTestId(`installed-app-${packageName}`);
  }
}

export class LanSharingPage {
  readonly tileOff: Locator;
  readonly tileOn: Locator;
  readonly toggle: Locator;
  readonly sheet: Locator;
  readonly availability: Locator;
  readonly loading: Locator;
  readonly unavailable: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.tileOff = page.getByTestId('lan-sharing-tile');
    this.tileOn = page.getByTestId('lan-sharing-info');
    this.toggle = page.getByTestId('lan-sharing-toggle');
    this.sheet = page.getByTestId('lan-sharing-guide');
    this.availability = page.getByTestId('lan-sharing-availability');
    this.loading = page.getByTestId('lan-address-loading');
    this.unavailable = page.getByTestId('lan-address-unavailable');
    this.done = page.getByTestId('lan-sharing-guide-done');
  }

  endpoint(label: 'SOCKS5' | 'HTTP'): Locator {
    return this.page.getByTestId(`lan-endpoint-${label}`);
  }

  copy(label: 'SOCKS5' | 'HTTP'): Locator {
    return this.page.getByTestId(`copy-lan-${label}`);
  }
}
