// The home screen's selectors and the few steps its tests take, on the demo with the simulated
// host.
import type { Locator, Page } from '@playwright/test';
import { HostDriver } from '../host-driver';

export type HomeOpenOptions = {
  readonly scenario?: string;
  readonly textScale?: number;
  readonly dark?: boolean;
  readonly width?: number;
  readonly height?: number;
};

export class HomePage {
  readonly host: HostDriver;
  readonly screen: Locator;
  readonly status: Locator;
  readonly detail: Locator;
  readonly toggle: Locator;
  readonly progress: Locator;
  readonly routeCard: Locator;
  readonly routeNames: Locator;
  readonly entryName: Locator;
  readonly exitName: Locator;
  readonly entryMetric: Locator;
  readonly exitMetric: Locator;
  readonly download: Locator;
  readonly upload: Locator;
  readonly chart: Locator;
  readonly settingsButton: Locator;
  readonly footer: Locator;
  readonly issue: Locator;

  constructor(readonly page: Page) {
    this.host = new HostDriver(page);
    this.screen = page.getByTestId('home-screen');
    this.status = page.getByTestId('connection-status');
    this.detail = page.getByTestId('connection-status-detail');
    this.toggle = page.getByTestId('connection-toggle');
    this.progress = page.getByTestId('connection-progress');
    this.routeCard = page.getByTestId('current-route-tile');
    this.routeNames = page.getByTestId('current-route-names');
    this.entryName = page.getByTestId('current-route-entry-name');
    this.exitName = page.getByTestId('current-route-exit-name');
    this.entryMetric = page.getByTestId('current-route-entry-metric');
    this.exitMetric = page.getByTestId('current-route-exit-metric');
    this.download = page.getByTestId('download-speed');
    this.upload = page.getByTestId('upload-speed');
    this.chart = page.getByTestId('speed-chart');
    this.settingsButton = page.getByTestId('open-settings');
    this.footer = page.getByTestId('brand-footer');
    this.issue = page.getByTestId('connection-error');
  }

  /** The client alone in the viewport, at home once start-up is over. */
  async open(options: HomeOpenOptions = {}): Promise<void> {
    await this.page.setViewportSize({
      width: options.width ?? 390,
      height: options.height ?? 844,
    });
    const query = new URLSearchParams({ frame: '0' });
    if (options.scenario !== undefined) query.set('scenario', options.scenario);
    if (options.textScale !== undefined) query.set('textScale', String(options.textScale));
    if (options.dark !== undefined) query.set('dark', options.dark ? '1' : '0');
    await this.page.goto(`/?${query.toString()}`);
    await this.screen.waitFor();
  }

  /**
   * Chooses the route through the running client, as the route selector will (a fresh client
   * has none chosen); resolves with whether the change was applied.
   */
  chooseRoute(entryNode: string, hostSlug: string): Promise<boolean> {
    return this.page.evaluate(
      async ([entry, slug]) => {
        type Handle = {
          controller: { switchRoute(e: string, s: string): Promise<{ applied: boolean }> };
        };
        const client = (window as unknown as { corvelClient?: Handle }).corvelClient;
        if (client === undefined) throw new Error('the demo exposes no client');
        return (await client.controller.switchRoute(entry, slug)).applied;
      },
      [entryNode, hostSlug] as const,
    );
  }

  /**
   * Records from now on every offset the round control is moved by, however short the shake and
   * however slow the test: the returned reader lists them.
   */
  async recordShakes(): Promise<() => Promise<string[]>> {
    await this.toggle.evaluate((face) => {
      const control = face.closest<HTMLElement>('[data-connect-control]');
      if (control === null) throw new Error('no connect control');
      const seen: string[] = [];
      (window as unknown as { shakesSeen: string[] }).shakesSeen = seen;
      new MutationObserver(() => {
        if (control.style.transform !== '') seen.push(control.style.transform);
      }).observe(control, { attributes: true, attributeFilter: ['style'] });
    });
    return () =>
      this.page.evaluate(() => (window as unknown as { shakesSeen: string[] }).shakesSeen);
  }

  /** The number of samples the chart plots. */
  chartSamples(): Promise<number> {
    return this.chart.evaluate((chart) => Number(chart.getAttribute('data-samples')));
  }

  /** Answers the system VPN consent dialog if the host shows one before the tunnel is up. */
  async allowVpnIfAsked(): Promise<void> {
    const dialog = this.page.getByTestId('system-vpn-dialog');
    const connected = this.status.filter({ hasText: '已连接' });
    await dialog.or(connected).first().waitFor({ timeout: 30_000 });
    if (await dialog.isVisible()) await this.host.systemAction('allow');
  }
}
