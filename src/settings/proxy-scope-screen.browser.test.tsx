/*
 * Mounts the proxy scope screen in a real browser and checks what the page shows, how few rows it
 * builds and when it commits. A test passes app state to the harness, acts by tap, typed text,
 * scroll position or a state pushed with h.set, then polls with until because rendering, measuring
 * and navigation settle over several frames. Saves stay pending until the test answers them
 * through h.controller.resolveNext, so the saving state can be observed in between. Rows are found
 * by test id, and only those currently built are in the page.
 */
import { Profiler } from 'react';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  APPLIED_RESULT,
  ClientIssueSurface,
  InstalledAppsLoadState,
  busyNotice,
} from '../controller/index';
import { ConnectionPhase, InstalledApp, PerAppMode, ProxyScope } from '../documents/index';
import type { DecodedImage, ImageDecoder } from '../platform/index';
import { TOUCH_TARGET, act, targetSize } from '../../test/ui-harness';
import {
  click,
  renderSettings,
  unmountSettings,
  until,
  type SettingsHarness,
} from '../../test/settings-harness';
import {
  manyApps,
  notApplied,
  settingsState,
  type SettingsStateOptions,
} from '../../test/settings-states';
import { nextFrame } from '../../test/wait';
import { ROW_GROUP } from './installed-app-list';
import { ProxyScopeScreen } from './proxy-scope-screen';

afterEach(unmountSettings);

/**
 * Shared by the tests, so none may change it. Of the 5000 apps 4500 are user apps; app4998 is the
 * last row with system apps hidden, and app4329 is one of the hidden ones.
 */
const APPS = manyApps(5000);
const ready: SettingsStateOptions = { apps: APPS, appsState: InstalledAppsLoadState.ready };

/** Opens the screen as a page; without motion, so positions are final at once. */
function open(options: SettingsStateOptions = {}, settings = {}): SettingsHarness {
  // The caller's settings are spread last, so a test can add a text scale and keep reduced motion,
  // or override it.
  return renderSettings({
    state: settingsState(options),
    page: () => <ProxyScopeScreen />,
    settings: { reducedMotion: true, ...settings },
    height: 720,
  });
}

/**
 * The trailing hyphen in the prefix matters: it keeps out the list itself (installed-apps) and its
 * empty notice (installed-apps-empty). Each call queries again, since scrolling replaces the rows.
 */
const rows = (h: SettingsHarness): HTMLElement[] => [
  ...h.element.querySelectorAll<HTMLElement>('[data-testid^="installed-app-"]'),
];

async function type(input: HTMLElement, text: string): Promise<void> {
  // fill replaces the whole value, so a second search in the same test needs no clearing first.
  await userEvent.fill(input, text);
}

describe('the proxy scope screen', () => {
  it('builds only the rows in view of 5000 apps, and reaches the last one by scrolling', async () => {
    const h = open({ scope: new ProxyScope(PerAppMode.whitelist, ['com.example.app0']), ...ready });
    await until(() => rows(h).length > 0);
    const built = rows(h).length;
    expect(built).toBeGreaterThan(3);
    // At 72 px a row, the 720 px page shows about 10 rows; 40 leaves room for rows built outside
    // the view yet is far from 4500.
    expect(built).toBeLessThan(40);
    expect(h.q('installed-app-com.example.app0')?.querySelector('input')?.checked).toBe(true);
    const scroller = h.get('proxy-settings-scroll');
    // System apps are hidden at first: 4500 user apps.
    act(() => {
      // The browser clamps this to the largest possible offset. The event is dispatched by hand so
      // that the screen's reaction happens inside act rather than with a later frame.
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await until(() => h.q('installed-app-com.example.app4998') !== null);
    // Rows measured on the way change the list's height; the end is where scrolling stops.
    const bottom = (): number => scroller.getBoundingClientRect().bottom;
    await until(() => {
      scroller.scrollTop = scroller.scrollHeight;
      const last = h.q('installed-app-com.example.app4998')?.getBoundingClientRect();
      return last !== undefined && Math.abs(last.bottom - bottom()) < 1;
    });
    expect(rows(h).length).toBeLessThan(40);
  });

  it('gives a long list its full height in the frame it arrives in', async () => {
    const h = open({
      scope: new ProxyScope(PerAppMode.whitelist, []),
      appsState: InstalledAppsLoadState.loading,
    });
    await until(() => h.q('installed-apps') !== null);
    // The checks that follow do not wait: the height must already be 324000 px in the commit that
    // brings the apps, not after a later measurement.
    h.set({ installedApps: APPS, installedAppsState: InstalledAppsLoadState.ready });
    // The rows not counted yet stand in at their estimated height: 4500 user apps of 72 px.
    expect(h.get('installed-apps').style.height).toBe(`${4500 * 72}px`);
    expect(rows(h).length).toBeGreaterThan(3);
    expect(rows(h).length).toBeLessThan(40);
    const scroller = h.get('proxy-settings-scroll');
    act(() => {
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await until(() => h.q('installed-app-com.example.app4998') !== null);
  });

  it('while scrolling commits only when the rows it builds change, and keeps the view covered', async () => {
    let commits = 0;
    const h = renderSettings({
      state: settingsState({ scope: new ProxyScope(PerAppMode.whitelist, []), ...ready }),
      page: () => (
        <Profiler
          id="proxy-scope"
          onRender={() => {
            // React calls onRender for each commit that updates something inside the Profiler, so
            // the counter rises with commits, not with scroll events.
            commits += 1;
          }}
        >
          <ProxyScopeScreen />
        </Profiler>
      ),
      settings: { reducedMotion: true },
      height: 720,
    });
    const scroller = h.get('proxy-settings-scroll');
    await until(() => rows(h).length > 0);
    // Below the header and the first rows, every row measured: steps move only the window.
    const first = rows(h)[0] as HTMLElement;
    const height = first.getBoundingClientRect().height;
    // Brings the first row's top to the top of the view. The page is still at offset 0, so the
    // distance between the two tops is the offset itself.
    act(() => {
      scroller.scrollTop = first.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    // Commits caused by measuring rows must fall in these frames, before the counter is reset, or
    // they would be counted as scrolling.
    for (let i = 0; i < 10; i++) await nextFrame();
    const covered = (): boolean => {
      const view = scroller.getBoundingClientRect();
      const shown = rows(h)
        .map((row) => row.getBoundingClientRect())
        .filter((box) => box.bottom > view.top && box.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      // With no row in view, gapless is true for the empty array; the infinite fallbacks then make
      // the comparison below fail instead of passing a blank view.
      const top = shown[0]?.top ?? Infinity;
      const bottom = shown.at(-1)?.bottom ?? -Infinity;
      const gapless = shown.every(
        (box, i) => i === 0 || Math.abs(box.top - (shown[i - 1] as DOMRect).bottom) < 1,
      );
      return gapless && top <= view.top + height && bottom >= view.bottom - 1;
    };
    commits = 0;
    // The loop makes three steps per row, so it moves 3 * ROW_GROUP rows in total. That crosses
    // three groups, and the limit at the end comes to 3 + 1 = 4 commits whatever the group size.
    const crossed = 3 * ROW_GROUP;
    // A third of a row per scroll event, each a frame apart, as a finger moves the list.
    for (let step = 0; step < crossed * 3; step++) {
      act(() => {
        scroller.scrollTop += height / 3;
      });
      // Two frames let the scroll event and any render it causes finish before coverage is
      // checked.
      await nextFrame();
      await nextFrame();
      expect(covered()).toBe(true);
    }
    // One build per group crossed (and one more where a step lands on a boundary), not one per row.
    expect(commits).toBeGreaterThan(0);
    expect(commits).toBeLessThanOrEqual(crossed / ROW_GROUP + 1);
  });

  it('builds only the rows in view when the apps arrive before the empty list has joined', async () => {
    const h = open({
      scope: new ProxyScope(PerAppMode.whitelist, []),
      appsState: InstalledAppsLoadState.loading,
    });
    const scroller = h.get('proxy-settings-scroll');
    const content = scroller.firstElementChild;
    if (content === null) throw new Error('the page has no content');
    // Told of the first frame's layout right after the screen's own watchers: the list is not
    // there yet when the apps come. A list mounted there has its first size report put off to
    // the next frame, which the browser announces as an error; it is only this way in.
    const putOff = (event: ErrorEvent): void => {
      // Only this one message is held back; any other error still reaches the later listeners and
      // can fail the test.
      if (event.message.includes('ResizeObserver loop')) event.stopImmediatePropagation();
    };
    window.addEventListener('error', putOff, true);
    // Registered as a hook so the listener is removed even when an expectation below throws.
    onTestFinished(async () => {
      // The announcement comes at the end of that frame's size reports.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      window.removeEventListener('error', putOff, true);
    });
    const first = await new Promise<{ joined: boolean; below: number[] }>((resolve) => {
      // A new observer reports once after the next layout even if no size changes, which gives a
      // moment inside the first frame. It disconnects at once so the apps are pushed a single
      // time.
      const watch = new ResizeObserver(() => {
        watch.disconnect();
        queueMicrotask(() => {
          // Must be read before h.set, which mounts the list. If the list had already joined, the
          // test would not be exercising the early arrival.
          const joined = h.q('installed-apps') !== null;
          h.set({ installedApps: APPS, installedAppsState: InstalledAppsLoadState.ready });
          const bottom = scroller.getBoundingClientRect().bottom;
          // Distance of each row's top from the bottom edge of the view: negative for rows in
          // view, positive for rows below it. Measured here, before later frames can correct the
          // window.
          resolve({ joined, below: rows(h).map((r) => r.getBoundingClientRect().top - bottom) });
        });
      });
      watch.observe(content);
    });
    expect(first.joined).toBe(false);
    // Math.max of no numbers is -Infinity, so without this check an empty list would pass the
    // limit below.
    expect(first.below.length).toBeGreaterThan(0);
    // The window and its overscan of two rows, and nothing further down the page.
    expect(Math.max(...first.below)).toBeLessThan(3 * 72);
  });

  it('shows the list where the page was scrolled when a per-app mode is tapped', async () => {
    const h = renderSettings({
      state: settingsState(ready),
      page: () => <ProxyScopeScreen />,
      settings: { reducedMotion: true },
      height: 420,
    });
    const scroller = h.get('proxy-settings-scroll');
    // The page must have more than 20 px to scroll, or the offset set next would be clamped and
    // prove nothing.
    await until(() => scroller.scrollHeight > scroller.clientHeight + 20);
    scroller.scrollTop = 20;
    await nextFrame();
    expect(scroller.scrollTop).toBe(20);
    click(h.get('proxy-mode-whitelist'));
    await until(() => rows(h).length > 0);
    await nextFrame();
    // The list's own scrolling attaches to the page's body and leaves it where it was.
    expect(scroller.scrollTop).toBe(20);
  });

  it('shows the rows before any icon is decoded, and decodes only those in view at shown size', async () => {
    // Decodes settle only when the test says so, which lets it look at the rows while every icon
    // is still outstanding.
    const pending: { pixels: number; settle: (ok: boolean) => void }[] = [];
    const imageDecoder: ImageDecoder = {
      decode: (_bytes, width) =>
        new Promise<DecodedImage>((resolve, reject) => {
          pending.push({
            pixels: width,
            settle: (ok) => {
              if (ok) resolve({ width, height: width, source: document.createElement('canvas') });
              else reject(new Error('not a PNG'));
            },
          });
        }),
    };
    // Each app its own icon, so no decode is shared through the cache.
    const withIcons = APPS.map(
      (a, i) =>
        new InstalledApp(a.packageName, a.name, a.isSystem, new Uint8Array([1, i & 255, i >> 8])),
    );
    const h = renderSettings({
      state: settingsState({
        scope: new ProxyScope(PerAppMode.whitelist, []),
        apps: withIcons,
        appsState: InstalledAppsLoadState.ready,
      }),
      page: () => <ProxyScopeScreen />,
      settings: { reducedMotion: true },
      height: 720,
      imageDecoder,
    });
    await until(() => rows(h).length > 0);
    const built = rows(h).length;
    await until(() => pending.length > 0);
    const icon = (row: HTMLElement | undefined): Element | null | undefined =>
      row?.querySelector('label > :nth-child(2)');
    expect(icon(rows(h)[0])?.hasAttribute('data-loading')).toBe(true);
    // At most one decode per built row, which shows that apps outside the window ask for none.
    expect(pending.length).toBeLessThanOrEqual(built);
    expect(new Set(pending.map((p) => p.pixels))).toEqual(
      new Set([Math.ceil(40 * window.devicePixelRatio)]),
    );
    // An icon arriving is painted into the canvas its row already has.
    const canvas = icon(rows(h)[1]);
    expect(canvas?.tagName).toBe('CANVAS');
    act(() => {
      // The first request fails and the rest succeed, so one run covers both outcomes: row 0 falls
      // back to a letter while row 1 gets its picture.
      pending[0]?.settle(false);
      for (const p of pending.slice(1)) p.settle(true);
    });
    await until(() => canvas?.hasAttribute('data-loading') === false, 'the icon painted');
    // Compares the element itself, so replacing the canvas on arrival would fail even if the new
    // one looked the same.
    expect(icon(rows(h)[1])).toBe(canvas);
    await until(() => icon(rows(h)[0])?.textContent === '应', 'the letter for bytes that fail');
  });

  it('searches names and packages in any case, and says when only system apps match', async () => {
    const h = open({ scope: new ProxyScope(PerAppMode.whitelist, ['com.example.app1']), ...ready });
    await until(() => rows(h).length > 0);
    // Matches the generated class name by its stem, whether it stands first in the attribute or
    // after another class.
    const field = h.get('app-search').closest('[class^="_field_"], [class*=" _field_"]')!;
    // Taken while the field is empty, to compare with its height once the clear button is there.
    const fieldHeight = targetSize(field).height;
    // The surrounding spaces and the capitals must both be ignored for the single match to be
    // found.
    await type(h.get('app-search'), '  COM.EXAMPLE.APP4321 ');
    await until(() => rows(h).length === 1);
    expect(rows(h)[0]?.dataset['testid']).toBe('installed-app-com.example.app4321');
    await type(h.get('app-search'), 'app4329');
    await until(() => h.q('installed-apps-empty') !== null);
    expect(h.get('installed-apps-empty').textContent).toBe('匹配的都是系统应用，已隐藏');
    const checkMark = (): Element | null =>
      h.get('system-apps-toggle').querySelector('[data-icon="check_rounded"]');
    expect(checkMark()).toBeNull();
    click(h.get('system-apps-toggle'));
    await until(() => rows(h).length === 1);
    expect(h.get('system-apps-toggle').getAttribute('aria-label')).toBe('隐藏系统应用');
    expect(checkMark()).not.toBeNull();
    const clear = targetSize(h.get('app-search-clear'));
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(TOUCH_TARGET);
    // The larger target does not make the field taller.
    expect(targetSize(field).height).toBe(fieldHeight);
    click(h.get('app-search-clear'));
    expect((h.get('app-search') as HTMLInputElement).value).toBe('');
  });

  it('ticks an app, saves the pruned scope and leaves', async () => {
    const h = open({
      scope: new ProxyScope(PerAppMode.whitelist, ['com.example.app1', 'gone.app']),
      ...ready,
    });
    await until(() => rows(h).length > 0);
    // The saved scope holds two packages, but gone.app is not installed and is not counted.
    // Dropping it is no change by itself either, so save stays disabled.
    expect(h.get('proxy-selected-count').textContent).toBe('已选 1 个');
    expect((h.get('proxy-save') as HTMLButtonElement).disabled).toBe(true);
    click(h.get('installed-app-com.example.app2').querySelector('input')!);
    expect(h.get('proxy-selected-count').textContent).toBe('已选 2 个');
    expect(h.haptics.performed).toEqual(['selectionClick']);
    click(h.get('proxy-save'));
    expect(h.get('proxy-save').textContent).toBe('正在保存');
    // Sorted because the order of the packages is not part of what is checked. The scope sent
    // holds the new tick and no longer gone.app.
    expect([...h.controller.scopes[0]!.allowedPackages].sort()).toEqual([
      'com.example.app1',
      'com.example.app2',
    ]);
    act(() => {
      h.controller.resolveNext(APPLIED_RESULT);
    });
    await until(() => h.navigation.depth === 0);
  });

  it('a refused save shows its issue at the top with a retry', async () => {
    const h = open({ ...ready });
    click(h.get('proxy-mode-blacklist'));
    await until(() => rows(h).length > 0);
    click(h.get('installed-app-com.example.app3').querySelector('input')!);
    const search = h.get('app-search');
    // Focus is put in the search field so that its loss on saving can be seen.
    search.focus();
    const scroller = h.get('proxy-settings-scroll');
    scroller.scrollTop = scroller.scrollHeight;
    // Makes sure the page really left its top, otherwise the final scroll check would hold without
    // any scrolling.
    expect(scroller.scrollTop).toBeGreaterThan(0);
    click(h.get('proxy-save'));
    expect(document.activeElement).not.toBe(search);
    act(() => {
      h.controller.resolveNext(notApplied(busyNotice(ClientIssueSurface.preferences)));
    });
    await until(() => h.q('proxy-issue') !== null);
    expect(h.get('proxy-issue').textContent).toContain('上一项设置还没生效');
    expect(h.get('proxy-issue').textContent).toContain('重试');
    await until(() => scroller.scrollTop === 0, 'the page scrolled back to its top');
  });

  it('while connected a change warns that saving interrupts the network', async () => {
    const h = open({ phase: ConnectionPhase.connected, ...ready });
    expect(h.element.textContent).not.toContain('已连接时保存');
    click(h.get('proxy-mode-whitelist'));
    await until(() => h.element.textContent.includes('已连接时保存，网络会短暂中断。'));
    expect(h.element.textContent).toContain('至少勾选一个应用');
    // Whitelist mode with nothing ticked is a change, hence the warning, but an empty selection
    // cannot be saved.
    expect((h.get('proxy-save') as HTMLButtonElement).disabled).toBe(true);
  });

  it('back with unsaved changes asks once; keep editing stays, discard leaves', async () => {
    const h = open({ ...ready });
    click(h.get('proxy-mode-whitelist'));
    const back = h.element.querySelector<HTMLElement>('button[aria-label="返回"]')!;
    // Both taps land in one act, before the dialog is rendered. The second is dropped by the
    // editor's dialogOpen flag, which back() sets before it waits for the answer.
    act(() => {
      back.click();
      back.click();
    });
    await until(() => h.q('proxy-keep-editing') !== null);
    expect(h.navigation.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(h.element.querySelectorAll('[data-testid="proxy-keep-editing"]')).toHaveLength(1);
    click(h.get('proxy-keep-editing'));
    await until(() => h.navigation.depth === 1);
    // Gone from the page, the question has long been answered: back may ask again.
    await until(() => h.q('proxy-keep-editing') === null, 'the question to leave');
    click(back);
    await until(() => h.q('proxy-discard') !== null);
    click(h.get('proxy-discard'));
    await until(() => h.navigation.depth === 0);
    // Discarding leaves without handing any scope to the controller.
    expect(h.controller.scopes).toEqual([]);
  });

  it('with large text the rows drop their icons and the chip stands below the field', async () => {
    const h = open(
      { scope: new ProxyScope(PerAppMode.whitelist, ['x']), ...ready },
      { textScale: 2 },
    );
    await until(() => rows(h).length > 0);
    expect(rows(h)[0]!.querySelector('canvas, [data-loading]')).toBeNull();
    const field = h.get('app-search').getBoundingClientRect();
    const chip = h.get('system-apps-toggle').getBoundingClientRect();
    // The chip starting at or below the field's bottom edge means the two no longer share a line.
    expect(chip.top).toBeGreaterThanOrEqual(field.bottom);
  });
});
