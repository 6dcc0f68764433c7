// The application shell against the simulated host: its root screens, the retry, the page pop of
// a mandatory update, the issue snack bars, and accessibility of the boot and failure screens.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { untilStill } from './axe';
import { ClientDriver } from './client-driver';
import { DemoPage } from './demo-page';
import { BootScreen } from './pages/boot-screen';
import { FailureScreen } from './pages/failure-screen';
import { HomeShell } from './pages/home-shell';
import { UpdateScreen } from './pages/update-screen';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

async function open(page: Page, query: Record<string, string> = {}) {
  const demo = new DemoPage(page);
  await demo.open({ frame: '0', ...query });
  const client = new ClientDriver(page);
  await client.ready();
  return {
    demo,
    client,
    boot: new BootScreen(page),
    failure: new FailureScreen(page),
    home: new HomeShell(page),
    update: new UpdateScreen(page),
  };
}

type AxeResult = { readonly id: string; readonly impact: string | null; readonly help: string };

/** Serious and critical findings of axe-core inside the client. */
async function seriousViolations(page: Page): Promise<AxeResult[]> {
  // A screen still fading in would read as a contrast finding.
  await untilStill(page, '[data-testid="client-root"]');
  await page.addScriptTag({ path: axePath });
  const text = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Element): Promise<{ violations: AxeResult[] }> } }
    ).axe;
    const root = document.querySelector('[data-testid="client-root"]');
    if (root === null) throw new Error('no client root');
    const { violations } = await axe.run(root);
    return JSON.stringify(violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help })));
  });
  return (JSON.parse(text) as AxeResult[]).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
}

test('boots to home', async ({ page }) => {
  const { demo, boot, home } = await open(page, { scenario: 'splash' });
  // The splash holds start-up back; the boot screen waits under it.
  await expect(boot.root).toBeVisible();
  await expect(boot.phase).toHaveText('正在启动');
  await expect(boot.progress).toBeVisible();
  await page.evaluate(() => {
    window.corvelHost?.endSplash();
  });
  await expect(home.root).toBeVisible();
  await expect(home.screen).toBeVisible();
  await expect(boot.root).toHaveCount(0);
  expect(await demo.host.calls({ method: 'initialize' })).toHaveLength(1);
});

test('a broken environment ends on the failure screen, whose retry reaches home once it is mended', async ({
  page,
}) => {
  const { failure, home, client } = await open(page, { scenario: 'broken-environment' });
  await expect(failure.title).toHaveText('连不上服务器');
  await expect(failure.text).toHaveText('检查网络后重试。');
  await expect(home.root).toHaveCount(0);

  await page.evaluate(() => {
    window.corvelHost?.scenario('default');
  });
  await failure.retry.click();
  await expect(home.screen).toBeVisible();
  await expect(failure.root).toHaveCount(0);
  expect((await client.summary()).startupPhase).toBe('ready');
});

test('a mandatory update pops the open page and shows the update screen', async ({ page }) => {
  const { home, update, client } = await open(page);
  await expect(home.screen).toBeVisible();
  await client.openPage('一个打开的页面');
  await expect(page.getByText('一个打开的页面')).toBeVisible();
  expect((await client.summary()).depth).toBe(1);

  await page.evaluate(() => {
    window.corvelHost?.scenario('mandatory-update');
  });
  await expect(update.headline).toHaveText('需要更新');
  await expect(update.retiredNote).toHaveText('当前版本已停用，更新后才能继续使用。');
  await expect(update.transition).toContainText('当前版本 1.4.2，新版本 1.6.0');
  await expect(update.back).toHaveCount(0);
  await expect(page.getByText('一个打开的页面')).toHaveCount(0);
  expect((await client.summary()).depth).toBe(0);
});

/** Counts animation frames from now on, without touching the client. */
async function watchFrames(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { framesSeen: number };
    w.framesSeen = 0;
    requestAnimationFrame(() => {
      w.framesSeen += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { framesSeen: number }).framesSeen);
}

test('two issues within one frame show only the snack bar of the last', async ({ page }) => {
  await page.clock.install();
  const { demo, home, client } = await open(page);
  await expect(home.screen).toBeVisible();
  await demo.host.configure({ latencyMs: { min: 0, max: 0 } });
  await demo.host.failNext('shell', 'setPreferences', { code: 'client_storage' });
  await demo.host.failNext('shell', 'setPreferences', { code: 'client_preferences_pending' });

  // Time now moves only when told; start right after a frame, so the next is 16 ms away.
  await page.clock.pauseAt(Date.now() + 60_000);
  const bars = await home.recordIssueBars();
  const afterFrame = await watchFrames(page);
  while ((await afterFrame()) === 0) await page.clock.runFor(1);
  const frames = await watchFrames(page);

  await client.setLanSharing(true);
  await page.clock.runFor(4);
  expect((await client.summary()).issue?.title).toBe('读取本机数据失败');
  await client.setLanSharing(true);
  await page.clock.runFor(4);
  expect((await client.summary()).issue?.title).toBe('上一项设置还没生效');
  expect(await frames()).toBe(0);
  await page.clock.resume();

  await expect(home.issueBars).toHaveCount(1);
  await expect(home.issueBars).toContainText('上一项设置还没生效');
  // Both issues were set before one frame: any bar for the first came before this one.
  await client.frames();
  expect(await bars()).toEqual([expect.stringContaining('上一项设置还没生效')]);
  await expect(page.getByText('读取本机数据失败')).toHaveCount(0);
});

test('an issue of the route picker shows no snack bar', async ({ page }) => {
  const { demo, home, client } = await open(page);
  await expect(home.screen).toBeVisible();
  const { route } = await client.summary();
  expect(route).not.toBeNull();
  await demo.host.failNext('shell', 'setPreferences', { code: 'client_storage' });
  const bars = await home.recordIssueBars();
  await client.switchRoute(route!.entryNode, route!.hostSlug);
  await expect.poll(async () => (await client.summary()).issue?.surface).toBe('route');
  // A bar shows in the frame after the issue is rendered.
  await client.frames();
  expect(await bars()).toEqual([]);
  await expect(home.issueBars).toHaveCount(0);
});

for (const dark of ['0', '1']) {
  test(`boot and failure screens have no serious accessibility findings (dark=${dark})`, async ({
    page,
  }) => {
    const { boot } = await open(page, { scenario: 'splash', dark });
    await expect(boot.phase).toHaveText('正在启动');
    expect(await seriousViolations(page)).toEqual([]);

    const second = await open(page, { scenario: 'broken-environment', dark });
    await expect(second.failure.title).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
