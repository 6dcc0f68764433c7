// The client's own updates against the simulated host: the mandatory update screen from download
// to the installer through the permission page, the optional update offered on the home screen,
// feedback from the update service, and accessibility in both themes.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, testIdSelector } from './axe';
import { ClientDriver } from './client-driver';
import { DemoPage } from './demo-page';
import { HomeShell } from './pages/home-shell';
import { UpdatePage } from './pages/update-page';

async function open(page: Page, query: Record<string, string>, sizeBytes = 2_500_000) {
  const demo = new DemoPage(page);
  await demo.open({ frame: '0', ...query });
  const client = new ClientDriver(page);
  await client.ready();
  // A small package, so a download ends within a few seconds; tests that look at a download in
  // progress take a large one, which a slow machine cannot see finish first.
  await demo.host.configure({ update: { sizeBytes } });
  return { demo, client, update: new UpdatePage(page), home: new HomeShell(page) };
}

const LARGE_PACKAGE = 400_000_000;

async function systemPageKind(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const current = window.corvelHost?.systemPage();
    return current === null || current === undefined ? null : current.page.kind;
  });
}

test('a mandatory update downloads, asks for the install permission and hands over to the installer', async ({
  page,
}) => {
  const { demo, update } = await open(page, { scenario: 'mandatory-update' });
  await expect(update.screen.headline).toHaveText('需要更新');
  await expect(update.screen.retiredNote).toHaveText('当前版本已停用，更新后才能继续使用。');
  await expect(update.screen.back).toHaveCount(0);
  await expect(update.releaseNotes).toContainText('更新内容');
  await expect(update.primary).toHaveText('下载更新');

  await update.primary.click();
  await expect(update.progress).toBeVisible();
  await expect(update.primary).toHaveText('取消下载');
  await expect(update.backgroundNote).toHaveText('下载会在后台继续，完成后回到这里安装。');
  await expect(update.downloaded).toHaveText('安装包已下载', { timeout: 30_000 });
  await expect(update.primary).toHaveText('安装更新');
  await expect(update.redownload).toHaveText('重新下载');
  await expect(update.help).toContainText('安装不了？');
  const starts = await demo.host.calls({ channel: 'update', method: 'start' });
  expect(starts).toHaveLength(1);
  expect(starts[0]?.args).toMatchObject({ version: '1.6.0' });

  // Not yet allowed to install: the system's permission page opens.
  await update.primary.click();
  await expect.poll(() => systemPageKind(page)).toBe('installPermission');
  await expect(update.message).toHaveText('在系统页面打开“允许安装应用”，返回后会自动继续。');
  await demo.host.systemAction('toggle:installSources');
  await demo.host.systemAction('back');
  // Back in the app, the client installs again by itself.
  await expect.poll(() => systemPageKind(page)).toBe('installer');
  expect(await demo.host.calls({ channel: 'update', method: 'install' })).toHaveLength(2);

  // Leaving the installer unfinished says so.
  await demo.host.systemAction('cancel');
  await expect(update.message).toHaveText('没有装好？再点一次“安装更新”，仍不行可以去官网下载。');

  // Finishing it installs 1.6.0; the app restarts on the new version and the update is gone.
  await update.primary.click();
  await expect.poll(() => systemPageKind(page)).toBe('installer');
  await demo.host.systemAction('confirm');
  await page.waitForFunction(
    () => {
      const current = window.corvelHost?.systemPage()?.page;
      return current?.kind === 'installer' && current.step === 'done';
    },
    undefined,
    { timeout: 15_000 },
  );
  await demo.host.systemAction('done');
  await expect(new HomeShell(page).screen).toBeVisible({ timeout: 30_000 });
  await expect(update.root).toHaveCount(0);
});

test('an optional update is offered once on home; "立即更新" opens the screen and starts the download', async ({
  page,
}) => {
  const { demo, client, update, home } = await open(
    page,
    { scenario: 'optional-update' },
    LARGE_PACKAGE,
  );
  await expect(update.prompt).toBeVisible();
  await expect(update.prompt).toContainText('有新版本');
  await expect(update.prompt).toContainText('v1.5.0');
  await update.promptUpdate.click();

  await expect(update.root).toBeVisible();
  await expect(update.screen.headline).toHaveText('有新版本');
  await expect(update.screen.back).toBeVisible();
  await expect(update.prompt).toHaveCount(0);
  // No further tap: the download is already on its way, asked for once although the
  // development build mounts the screen twice.
  await expect(update.progress).toBeVisible();
  await expect(update.primary).toHaveText('取消下载');
  expect(await demo.host.calls({ channel: 'update', method: 'start' })).toHaveLength(1);

  // Back home, the version counts as offered: with home on top, the prompt would stand over it
  // one frame later.
  await update.screen.back.click();
  await expect(home.screen).toBeVisible();
  await expect(update.root).toHaveCount(0);
  await expect.poll(async () => (await client.summary()).depth).toBe(0);
  await client.frames();
  await expect(update.prompt).toHaveCount(0);
  expect((await client.summary()).depth).toBe(0);
});

test('a start the service does not answer shows its running label and keeps the button disabled', async ({
  page,
}) => {
  const { demo, update } = await open(page, { scenario: 'optional-update' });
  await demo.host.failNext('update', 'start', 'timeout');
  await update.promptUpdate.click();
  await expect(update.root).toBeVisible();
  await expect(update.primary).toHaveText('正在准备下载');
  await expect(update.primary).toBeDisabled();
  await expect.poll(() => demo.host.calls({ channel: 'update', method: 'start' })).toHaveLength(1);
  // Nothing else asks the service while the start is outstanding.
  expect(await demo.host.calls({ channel: 'update', method: 'status' })).toEqual([]);
  await expect(update.primary).toHaveText('正在准备下载');
});

test('"以后再说" hides the prompt for this version; a newer one brings it back', async ({
  page,
}) => {
  const { demo, update, home } = await open(page, { scenario: 'optional-update' });
  await update.promptLater.click();
  await expect(update.prompt).toHaveCount(0);
  await expect(home.screen).toBeVisible();

  await demo.host.configure({ release: { latestVersion: '1.5.1' } });
  await expect(update.prompt).toBeVisible();
  await expect(update.prompt).toContainText('v1.5.1');
  // The system back gesture dismisses it instead of leaving home.
  await page.keyboard.press('Escape');
  await expect(update.prompt).toHaveCount(0);
  await expect(home.screen).toBeVisible();
});

test('the settings row opens the update screen and marks the version, so home offers nothing', async ({
  page,
}) => {
  const { demo, client, update, home } = await open(page, { scenario: 'default' });
  await page.getByTestId('open-settings').click();
  const row = page.getByTestId('settings-update');
  await expect(row).toContainText('已是最新版本');
  // An update turns up while the settings page covers home: no prompt stands in the way.
  await demo.host.scenario('optional-update');
  await expect(row).toContainText('有新版本 1.5.0');
  await row.click();
  await expect(update.screen.headline).toHaveText('有新版本');
  await expect(update.primary).toHaveText('下载更新');
  expect(await demo.host.calls({ channel: 'update', method: 'start' })).toHaveLength(0);

  await update.screen.back.click();
  await page.getByTestId('settings-screen').getByRole('button', { name: '返回' }).click();
  await expect(home.screen).toBeVisible();
  await expect.poll(async () => (await client.summary()).depth).toBe(0);
  await client.frames();
  await expect(update.prompt).toHaveCount(0);
  expect((await client.summary()).depth).toBe(0);
});

test('without the update service the screen says the download needs the Android client', async ({
  page,
}) => {
  const { update } = await open(page, { scenario: 'no-update-service' });
  await update.promptUpdate.click();
  await expect(update.message).toHaveText('只能在 Android 客户端中下载更新。');
  await expect(update.primary).toHaveText('下载更新');
});

test('a failing download opens the help steps and offers a retry', async ({ page }) => {
  const { demo, update } = await open(page, { scenario: 'mandatory-update' });
  await demo.host.configure({ update: { failAt: 0.3 } });
  await update.primary.click();
  await expect(update.message).toHaveText('手机存储空间不足，清理后重试。');
  await expect(update.primary).toHaveText('重试下载');
  await expect(update.helpSteps).toBeVisible();
  await expect(update.helpToggle).toHaveCount(0);
  await expect(update.helpLead).toHaveText('改用浏览器下载试试，不行再逐个试下面的办法。');
  await expect(update.browser('Chrome')).toHaveAccessibleName('下载 Chrome 浏览器');

  // A coded refusal of the service shows its own words.
  await demo.host.failNext('update', 'start', { code: 'busy', message: '更新服务正忙' });
  await update.primary.click();
  await expect(update.message).toHaveText('更新服务正忙');
});

for (const [dark, textScale] of [
  ['0', '1'],
  ['1', '2'],
] as const) {
  test(`the update screen has no accessibility findings (dark=${dark}, text ${textScale})`, async ({
    page,
  }) => {
    const { update } = await open(
      page,
      { scenario: 'mandatory-update', dark, textScale },
      LARGE_PACKAGE,
    );
    await update.primary.click();
    await expect(update.progress).toBeVisible();
    await update.helpToggle.click();
    await expect(update.helpSteps).toBeVisible();
    expect(await axeFindings(page, testIdSelector('update-screen'))).toEqual([]);
  });
}

test('the prompt has no accessibility findings', async ({ page }) => {
  const { update } = await open(page, { scenario: 'optional-update', dark: '1' });
  await expect(update.prompt).toBeVisible();
  expect(await axeFindings(page, testIdSelector('update-available-prompt'))).toEqual([]);
});

test('the prompt’s notes scroll by keyboard at large text', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const { update } = await open(page, { scenario: 'optional-update', textScale: '2' });
  await expect(update.prompt).toBeVisible();
  const area = page.getByRole('region', { name: '更新内容' });
  const scrollTop = (): Promise<number> => area.evaluate((e) => e.scrollTop);
  expect(await area.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await area.focus();
  await expect(area).toBeFocused();
  await page.keyboard.press('End');
  await expect.poll(scrollTop).toBeGreaterThan(0);
});
