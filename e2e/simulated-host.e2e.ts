import { expect, test } from '@playwright/test';
import { DemoPage } from './demo-page';
import type { installedApps } from '../host/installed-apps';
import type { JsonValue } from '../host/wire-view';
import { ClientDriver } from './client-driver';
import { INITIALIZE } from './host-driver';

// These drive the host alone; the client's own calls would crowd the log they read.
const HOST_ONLY = { hostOnly: true } as const;

type Json = JsonValue;

function field(value: Json | undefined, ...path: string[]): Json | undefined {
  let v = value;
  for (const key of path) {
    if (v === null || v === undefined || typeof v !== 'object' || Array.isArray(v))
      return undefined;
    v = (v as Record<string, Json>)[key];
  }
  return v;
}

test('shows the phone frame, the device panel and the live channel log', async ({ page }) => {
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open({ scenario: 'optional-update', frame: '360x640' });
  await expect(demo.frame).toBeVisible();
  await expect(demo.screen).toHaveCSS('width', '360px');
  await expect(demo.panel).toBeVisible();
  await expect(page.getByTestId('panel-scenario')).toHaveValue('optional-update');

  const reply = await demo.host.call('shell', 'initialize', INITIALIZE);
  expect(reply.kind).toBe('reply');
  const value = reply.kind === 'reply' ? reply.value : null;
  expect(field(value, 'bootstrap', 'release', 'latest_version')).toBe('1.5.0');
  await expect(demo.entries('initialize', 'shell')).toHaveCount(1);
  const entry = demo.entries('initialize', 'shell');
  await expect(entry).toContainText('"stopped"');
  await entry.click(); // opens the whole reply
  // The reply's last member shows once it is open; the host's recommended route moved the
  // revision past the first.
  const revision = field(value, 'view_revision');
  expect(typeof revision).toBe('number');
  await expect(entry).toContainText(`view_revision: ${JSON.stringify(revision)}`);
});

test('a scenario picked at run time changes the answers and tells the client', async ({ page }) => {
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open();
  await demo.host.call('shell', 'initialize', INITIALIZE);
  await demo.host.scenario('mandatory-update');

  await expect(demo.entries('runtimeStateChanged')).toHaveCount(1);
  const notices = await demo.host.calls({ channel: 'shell', method: 'runtimeStateChanged' });
  expect(notices.map((c) => [c.direction, c.outcome.kind])).toEqual([['toClient', 'noHandler']]);

  const full = await demo.host.call('shell', 'connectionStatus', { view_revision: 0 });
  const bootstrap = full.kind === 'reply' ? field(full.value, 'bootstrap') : undefined;
  expect(field(bootstrap, 'release', 'minimum_version')).toBe('1.5.0');
  expect(field(bootstrap, 'runtime')).toBeUndefined();
  expect(await demo.host.call('shell', 'connect')).toMatchObject({
    kind: 'error',
    code: 'update_required',
  });

  const calls = await demo.host.calls({ channel: 'shell' });
  expect(calls.map((c) => c.method)).toEqual([
    'initialize',
    'runtimeStateChanged',
    'connectionStatus',
    'connect',
  ]);
});

test('the first connect asks for the VPN permission inside the phone', async ({ page }) => {
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open({ frame: '390x844' });
  await demo.host.call('shell', 'initialize', INITIALIZE);
  await demo.host.start('shell', 'connect');
  await expect(demo.vpnDialog).toBeVisible();
  await expect(demo.vpnDialog).toContainText('连接请求');
  expect(field(await demo.host.snapshot(), 'lifecycle')).toBe('inactive');
  await demo.vpnAllow().click();
  await expect(demo.vpnDialog).toBeHidden();

  await expect(demo.entries('connect')).toContainText('"starting"');
  await expect(demo.entries('runtimeStateChanged')).toHaveCount(1);
  const status = await demo.host.call('shell', 'status');
  expect(status.kind === 'reply' && field(status.value, 'state')).toBe('running');
  await expect(page.getByTestId('host-status-tunnel')).toContainText('已连接');
});

test.describe('faults from the control API', () => {
  test('a coded refusal, a malformed reply and a missing handler, each once', async ({ page }) => {
    const demo = new DemoPage(page, HOST_ONLY);
    await demo.open();
    await demo.host.failNext('shell', 'clientEnvironment', {
      code: 'client_storage',
      message: '存储不可用',
    });
    await demo.host.failNext('update', 'status', 'malformed');
    await demo.host.failNext('splash', 'ready', 'missing');

    expect(await demo.host.call('shell', 'clientEnvironment')).toEqual({
      kind: 'error',
      code: 'client_storage',
      message: '存储不可用',
    });
    const broken = await demo.host.call('update', 'status', {
      url: 'https://a.example/x.apk',
      version: '1.5.0',
    });
    expect(broken.kind === 'reply' && field(broken.value, 'downloaded')).toBe('12 MB');
    expect(await demo.host.call('splash', 'ready')).toEqual({ kind: 'noHandler' });
    expect(await demo.host.call('splash', 'ready')).toEqual({ kind: 'reply', value: true });

    const faults = (await demo.host.calls()).map((c) => c.fault);
    expect(faults).toEqual(['code', 'malformed', 'missing', null]);
    await expect(page.getByText('注入坏数据')).toBeVisible();
  });

  test('a timed-out call stays pending in the log', async ({ page }) => {
    const demo = new DemoPage(page, HOST_ONLY);
    await demo.open();
    // One latency for every call, so a later call answered means the first would have been.
    await demo.host.configure({ latencyMs: { min: 20, max: 20 } });
    await demo.host.failNext('shell', 'status', 'timeout');
    await demo.host.start('shell', 'status');
    await expect(demo.entries('status')).toContainText('等待回答');
    await demo.host.call('shell', 'status');
    const [call, later] = await demo.host.calls({ method: 'status' });
    expect(later?.outcome.kind).not.toBe('pending');
    expect(call?.outcome).toEqual({ kind: 'pending' });
    expect(call?.fault).toBe('timeout');
  });
});

test('a banner view fills, reports and closes by its own mark', async ({ page }) => {
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open();
  await demo.bannerPreviewButton().click();
  await expect(demo.banner(0)).toBeVisible();
  await expect(demo.entries('state', 'banner')).toContainText('"visible"');
  await demo.bannerClose(0).click();
  await expect(demo.banner(0)).toBeHidden();
  await expect(demo.entries('state', 'banner')).toHaveCount(2);
  const state = await demo.host.call('com.corvel.client/taku_banner/0', 'getState', null);
  expect(state).toEqual({ kind: 'reply', value: 'closed' });
});

test('frame=0 gives the whole viewport to the client and the query sets the device', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 800 });
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open({
    frame: '0',
    scenario: 'many-apps',
    textScale: '1.35',
    dark: '1',
    reducedMotion: '1',
  });
  await expect(demo.frame).toHaveCount(0);
  await expect(demo.panel).toHaveCount(0);
  const box = await demo.screen.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 800 });
  const snapshot = await demo.host.snapshot();
  expect(field(snapshot, 'scenario')).toBe('many-apps');
  expect(field(snapshot, 'device')).toMatchObject({
    textScale: 1.35,
    dark: true,
    reducedMotion: true,
  });
  const apps = await demo.host.call('shell', 'listInstalledApps');
  expect(apps.kind === 'reply' && Array.isArray(apps.value) && apps.value.length).toBe(5000);
});

test('the app icons the host makes decode in the browser', async ({ page }) => {
  const demo = new DemoPage(page, HOST_ONLY);
  await demo.open();
  const sizes = await page.evaluate(async () => {
    // The demo's dev server serves the host's modules, so the page can build the same list.
    const path = '/installed-apps.ts';
    const apps = (await import(/* @vite-ignore */ path)) as { installedApps: typeof installedApps };
    const out: (number | string)[] = [];
    for (const app of apps.installedApps(1, 190)) {
      if (app.icon === null) continue;
      try {
        const png = new Blob([new Uint8Array(app.icon)], { type: 'image/png' });
        const bitmap = await createImageBitmap(png);
        out.push(bitmap.width * 1000 + bitmap.height);
      } catch {
        out.push('undecodable');
      }
    }
    return out;
  });
  expect(sizes.filter((s) => s === 'undecodable')).toHaveLength(1);
  expect(new Set(sizes.filter((s) => s !== 'undecodable'))).toEqual(new Set([96_096]));
});

test('the framed demo takes a click during a storm of 1,000 notices and logs every one', async ({
  page,
}, testInfo) => {
  const demo = new DemoPage(page);
  await demo.open();
  await new ClientDriver(page).ready();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const storm = 1000;
  const dark = page.getByTestId('panel-dark');
  const box = await dark.boundingBox();
  if (box === null) throw new Error('the dark switch is not shown');
  await page.evaluate((count) => {
    const host = window.corvelHost;
    if (host === undefined) throw new Error('no host');
    const page = window as unknown as { stormStart: number; stormEnd?: number; clickAt?: number };
    page.stormStart = performance.now();
    const notices: Promise<void>[] = [];
    for (let i = 0; i < count; i++) notices.push(host.pushRuntimeStateChanged());
    void Promise.all(notices).then(() => {
      page.stormEnd = performance.now();
    });
    document.querySelector('[data-testid="panel-dark"]')?.addEventListener(
      'change',
      () => {
        page.clickAt = performance.now();
      },
      { once: true },
    );
  }, storm);
  // A plain pointer click, without waiting for the page to settle first: it lands in the storm.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dark).toBeChecked();
  await page.waitForFunction(
    () => (window as unknown as { stormEnd?: number }).stormEnd !== undefined,
  );
  const { start, clickAt, stormEnd } = await page.evaluate(() => {
    const seen = window as unknown as { stormStart: number; stormEnd: number; clickAt: number };
    return { start: seen.stormStart, clickAt: seen.clickAt, stormEnd: seen.stormEnd };
  });
  testInfo.annotations.push({
    type: 'storm',
    description: `storm ${Math.round(stormEnd - start)} ms; click handled at ${Math.round(clickAt - start)} ms`,
  });

  await demo.logFilter.fill('runtimeStateChanged');
  await expect(demo.logCount).toHaveText(`${storm} 条`);
  // Only the rows in view are built.
  expect(await demo.logEntries.count()).toBeLessThan(100);
  await expect(demo.logEntries.last()).toContainText('runtimeStateChanged');
});
