// The demo page: the phone frame, the system pages inside it, the device panel and the log.
import type { Locator, Page } from '@playwright/test';
import { HostDriver } from './host-driver';

export class DemoPage {
  readonly host: HostDriver;
  readonly frame: Locator;
  readonly screen: Locator;
  readonly panel: Locator;
  readonly log: Locator;
  readonly logEntries: Locator;
  /** The number of entries the log lists, as "N 条". */
  readonly logCount: Locator;
  readonly logFilter: Locator;
  readonly vpnDialog: Locator;

  /** `hostOnly`: the demo opens with no client mounted (`client=0`). */
  constructor(
    readonly page: Page,
    private readonly options: { readonly hostOnly?: boolean } = {},
  ) {
    this.host = new HostDriver(page);
    this.frame = page.getByTestId('phone-frame');
    this.screen = page.getByTestId('phone-screen');
    this.panel = page.getByTestId('device-panel');
    this.log = page.getByTestId('channel-log');
    this.logEntries = page.getByTestId('channel-log-entry');
    this.logCount = page.getByTestId('channel-log-count');
    this.logFilter = page.getByPlaceholder('按通道或方法筛选');
    this.vpnDialog = page.getByTestId('system-vpn-dialog');
  }

  async open(query: Record<string, string> = {}): Promise<void> {
    const params = this.options.hostOnly === true ? { client: '0', ...query } : query;
    const search = new URLSearchParams(params).toString();
    await this.page.goto(search === '' ? '/' : `/?${search}`);
    await this.page.waitForFunction(() => window.corvelHost !== undefined);
  }

  /** Log entries of one method, optionally of one channel ("shell", "update", …). */
  entries(method: string, channel?: string): Locator {
    const channelPart = channel === undefined ? '' : `[data-channel="${channel}"]`;
    return this.page.locator(
      `[data-testid="channel-log-entry"][data-method="${method}"]${channelPart}`,
    );
  }

  vpnAllow(): Locator {
    return this.page.getByTestId('system-vpn-allow');
  }

  bannerPreviewButton(): Locator {
    return this.page.getByTestId('panel-banner-preview');
  }

  banner(id: number): Locator {
    return this.page.getByTestId(`host-banner-${id}`);
  }

  bannerClose(id: number): Locator {
    return this.page.getByTestId(`host-banner-close-${id}`);
  }
}
