import { expect, test } from '@playwright/test';
import { ClientDriver } from './client-driver';
import { BannerSlotPart } from './pages/banner-slot';
import { HomePage } from './pages/home-page';

// 1 px border and 4 px inset on each side of a 6.4 : 1 area, 12 px above, in a 360 px phone's
// 320 px column.
const FULL_HEIGHT = 12 + 2 + 8 + (320 - 10) / 6.4;

/** The banner views the host holds now. */
async function bannerViews(home: HomePage): Promise<{ readonly id: number }[]> {
  const snapshot = (await home.host.snapshot()) as { banners?: { id: number }[] } | null;
  return snapshot?.banners ?? [];
}

test.describe('home banner', () => {
  test('shows once its advertisement loads, reports on screen and closes by its mark', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.open({ width: 360, height: 800 });
    const banner = new BannerSlotPart(page, 'home-banner');
    await expect(banner.view).toBeAttached();
    await expect.poll(() => banner.height()).toBeCloseTo(FULL_HEIGHT, 0);
    await expect(banner.view).toBeVisible();
    const id = await banner.viewId();
    const channel = `com.corvel.client/taku_banner/${id}`;
    await expect
      .poll(async () =>
        (await home.host.calls({ channel, method: 'setViewportVisible' })).map((c) => c.args),
      )
      .toEqual([true]);
    const asked = await home.host.calls({ channel, method: 'getState' });
    expect(asked).toHaveLength(1);

    await banner.closeMark(id).click();
    await expect.poll(() => banner.height()).toBe(0);
    await expect(banner.view).toHaveCount(0);
    await expect(banner.slot).toHaveAttribute('inert', '');
    // Closed is final: not even a page over home and back, which makes an open slot a new view,
    // brings one.
    const client = new ClientDriver(page);
    await client.openPage('设置');
    await expect.poll(async () => (await client.summary()).depth).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await client.summary()).depth).toBe(0);
    await client.frames();
    expect(await bannerViews(home)).toEqual([]);
    const created = await home.host.calls({ channel: 'banner', method: 'getState' });
    expect(created.filter((c) => c.channel !== channel && c.id > asked[0]!.id)).toEqual([]);
  });

  test('stays collapsed without a banner service', async ({ page }) => {
    const home = new HomePage(page);
    await home.open({ width: 360, height: 800, scenario: 'no-banner' });
    const banner = new BannerSlotPart(page, 'home-banner');
    // The view exists (the host made it), but nothing answers on its channel.
    await expect.poll(() => bannerViews(home)).toHaveLength(1);
    // Placed in the slot, the view's state was asked for; the empty answer comes on the next
    // turns of the page, and what it led to is drawn a few frames later.
    await expect(banner.view).toBeAttached();
    await new ClientDriver(page).frames();
    expect(await banner.height()).toBe(0);
    await expect(banner.slot).toHaveAttribute('inert', '');
    expect(await home.host.calls({ channel: 'banner', method: 'setViewportVisible' })).toEqual([]);
  });

  test('lets its view go under a full page and makes a new one on return', async ({ page }) => {
    const home = new HomePage(page);
    await home.open({ width: 360, height: 800 });
    const banner = new BannerSlotPart(page, 'home-banner');
    await expect.poll(() => banner.height()).toBeCloseTo(FULL_HEIGHT, 0);
    const first = await banner.viewId();
    const client = new ClientDriver(page);
    await client.openPage('设置');
    await expect(banner.view).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => banner.height()).toBeCloseTo(FULL_HEIGHT, 0);
    const second = await banner.viewId();
    expect(second).toBeGreaterThan(first);
    await expect
      .poll(async () =>
        (
          await home.host.calls({
            channel: `com.corvel.client/taku_banner/${second}`,
            method: 'setViewportVisible',
          })
        ).map((c) => c.args),
      )
      .toEqual([true]);
    expect((await bannerViews(home)).map((v) => v.id)).toEqual([second]);
  });
});

test('the mandatory update screen shows its own banner', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/?frame=0&scenario=mandatory-update');
  const banner = new BannerSlotPart(page, 'update-banner');
  await expect(banner.view).toBeAttached({ timeout: 10_000 });
  await expect.poll(() => banner.height()).toBeGreaterThan(50);
  await expect(banner.view).toBeVisible();
  await expect(page.getByTestId('home-banner')).toHaveCount(0);
});
