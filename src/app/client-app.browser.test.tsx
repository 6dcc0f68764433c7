/*
 * Runs the whole client shell in a real browser and checks what the root shows as controller
 * state, settings and lifecycle change. Each test renders a shell, pushes state through its
 * controller, waits for the DOM to follow, and then reads elements, timers or pixels. The shell
 * sits in one shared variable that the query helpers read and that is unmounted after each test.
 * Fades are checked on stepped time, and the last two groups watch workers and DOM changes to see
 * how the home screen takes over from the boot screen.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  ClientIssue,
  ClientIssueSurface,
  ClientIssueTone,
  INITIAL_CLIENT_STATE,
  StartupPhase,
} from '../controller/index';
import { AppearanceMode } from '../settings/index';
import { ClientRelease, ClientUpdateStatus } from '../documents/index';
import { FRAME_MS, steppedTime } from '../../test/animation-clock';
import { nextFrame, renderShell, until, type ShellHarness } from '../../test/shell-harness';
import { act } from '../../test/ui-harness';
import { easeInCubic, easeOutCubic } from '../theme/index';
import { homeState } from '../../test/home-states';
import { ROOT_SWITCH_MS } from './client-app';

const latest = new ClientRelease(ClientUpdateStatus.notNeeded, false, '1.4.2', '1.4.2', '', '', '');
/**
 * Differs from the release above in its status, its flag and its fourth argument; the update
 * screen shows the third and fourth as the current version 1.4.2 and the new version 1.6.0.
 */
const mandatory = new ClientRelease(ClientUpdateStatus.needed, true, '1.4.2', '1.6.0', '', '', '');
const issue = (
  surface: ClientIssueSurface,
  title: string,
  tone: ClientIssueTone = ClientIssueTone.error,
) => new ClientIssue(surface, title, '检查网络后重试。', tone);

let shell: ShellHarness | undefined;
// Runs after a failed test too, so no shell is left in the page for the next one; the optional
// call covers a test that failed before it rendered.
afterEach(() => {
  shell?.unmount();
  shell = undefined;
});

/**
 * Looks the shell up at each call, so the result is null before a render and can be polled from
 * until.
 */
const q = (id: string): HTMLElement | null =>
  shell?.element.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
/**
 * Finds one child of the root switch by its key. During a cross-fade two of them are present, so
 * the outgoing and incoming screens can be measured apart.
 */
const present = (key: string): HTMLElement | null =>
  shell?.element.querySelector<HTMLElement>(`[data-switch-key="${key}"]`) ?? null;
const opacity = (element: HTMLElement): number => Number(getComputedStyle(element).opacity);

describe('root switch', () => {
  it('changes the boot text without a fade, and the leaving boot screen keeps its last text', async () => {
    // One stepped source serves as both clock and frames, so fades move only when the test
    // advances it.
    const time = steppedTime();
    shell = renderShell({ clock: time, frames: time });
    expect(q('startup-phase')?.textContent).toBe('正在启动');
    expect(q('startup-phase')?.getAttribute('aria-live')).toBe('polite');
    // Kept to compare identity later: a new phase must update this node, not swap in another one
    // that would fade.
    const boot = present('boot')!;
    shell.controller.set({ startupPhase: StartupPhase.runtime });
    await until(() => q('startup-phase')?.textContent === '正在准备连接', 'the new boot text');
    expect(present('boot')).toBe(boot);
    expect(opacity(boot)).toBe(1);
    // A fade would be under way by now.
    time.advance(ROOT_SWITCH_MS / 2);
    expect(present('boot')).toBe(boot);
    expect(opacity(boot)).toBe(1);

    shell.controller.set({ startupPhase: StartupPhase.ready, release: latest });
    await until(() => q('home-shell') !== null, 'the home shell');
    time.advance(ROOT_SWITCH_MS / 2);
    // Both stand halfway through the cross-fade; the outgoing one still says what it said last.
    expect(present('boot')?.textContent).toContain('正在准备连接');
    // The incoming screen eases out and the outgoing one eases in, so each has its own expected
    // value. One digit of precision accepts a difference below 0.05.
    expect(opacity(present('home')!)).toBeCloseTo(easeOutCubic(0.5), 1);
    expect(opacity(present('boot')!)).toBeCloseTo(1 - easeInCubic(0.5), 1);
    // The extra frame carries time past the end of the fade, so the final value is reached even if
    // the fade began a frame late.
    time.advance(ROOT_SWITCH_MS / 2 + FRAME_MS);
    expect(opacity(present('home')!)).toBe(1);
    await until(() => present('boot') === null, 'the boot screen to leave');
  });

  it('switches at once under reduced motion', async () => {
    // Time stands still: a fade could never end.
    steppedTime();
    shell = renderShell({ settings: { reducedMotion: true } });
    shell.controller.set({ startupPhase: StartupPhase.failed });
    await until(() => q('failure-screen') !== null, 'the failure screen');
    await until(() => present('boot') === null, 'the boot screen to go without time passing');
    // With no time passing, an opacity of exactly 1 means the new screen was placed at its end
    // value.
    expect(opacity(present('failure')!)).toBe(1);
  });

  it('shows the failure screen with the fallback texts, and retries on "重试"', async () => {
    shell = renderShell();
    shell.controller.set({
      startupPhase: StartupPhase.failed,
      issue: issue(ClientIssueSurface.background, '后台读取失败'),
    });
    await until(() => q('failure-title') !== null);
    // The background issue's own title, 后台读取失败, must not appear here, while the text below matches
    // the one the issue carries.
    expect(q('failure-title')?.textContent).toBe('连不上服务器');
    expect(q('failure-text')?.textContent).toBe('检查网络后重试。');
    expect(q('failure-title')?.tagName).toBe('H1');
    const retry = q('issue-retry')!;
    expect(retry.textContent).toBe('重试');
    retry.click();
    retry.click();
    // Two clicks in a row give two retries, so the button neither locks nor merges them.
    expect(shell.controller.retries).toBe(2);
  });

  it('leaves the text out when the issue has none', async () => {
    shell = renderShell();
    shell.controller.set({
      startupPhase: StartupPhase.failed,
      issue: new ClientIssue(ClientIssueSurface.app, '应用还在启动', '', ClientIssueTone.notice),
    });
    await until(() => q('failure-title')?.textContent === '应用还在启动');
    // An empty text must leave no element at all, not an empty paragraph.
    expect(q('failure-text')).toBeNull();
  });
});

describe('mandatory update', () => {
  it('pops every page above the root and shows the update screen without a back control', async () => {
    shell = renderShell({
      state: INITIAL_CLIENT_STATE.copyWith({ startupPhase: StartupPhase.ready, release: latest }),
    });
    await until(() => q('home-shell') !== null);
    // Both pushes happen inside one act, so a page and a sheet are stacked above the root before
    // the release changes.
    act(() => {
      void shell!.navigation.push('page', () => <div data-testid="open-page">设置</div>);
      void shell!.navigation.push('sheet', () => <div data-testid="open-sheet">线路</div>);
    });
    await until(() => q('open-sheet') !== null);

    // Only the release changes and the phase stays ready, so the closing pages and the update
    // screen follow from the mandatory release alone.
    shell.controller.set({ release: mandatory });
    await until(() => shell!.navigation.depth === 0, 'the pages to close');
    await until(() => q('update-headline')?.textContent === '需要更新');
    expect(q('update-retired')?.textContent).toBe('当前版本已停用，更新后才能继续使用。');
    // Going back would lead out of an update that cannot be skipped, so the control must be
    // absent.
    expect(q('update-screen')?.querySelector('[aria-label="返回"]')).toBeNull();
    expect(q('update-version-transition')?.textContent).toContain('当前版本 1.4.2，新版本 1.6.0');
  });
});

describe('application settings', () => {
  it('speaks zh-CN and follows the appearance, the system and the bars', async () => {
    shell = renderShell();
    const root = shell.element.querySelector('[data-cv-brightness]')!;
    expect(shell.element.querySelector('[lang]')?.getAttribute('lang')).toBe('zh-CN');
    expect(root.getAttribute('data-cv-brightness')).toBe('light');
    // The bars are polled because they may be styled later than the attribute, which is already
    // right when the render returns.
    await until(() => shell!.systemBars.style?.brightness === 'light');

    act(() => {
      shell!.settings.set({ darkAppearance: true });
    });
    expect(root.getAttribute('data-cv-brightness')).toBe('dark');
    await until(() => shell!.systemBars.style?.brightness === 'dark');
    expect(shell.systemBars.style?.navigationBarColor).toMatch(/^#[0-9a-f]{6}$/i);

    // The system setting is still dark at this point, so a light result shows that an explicit
    // choice wins over it.
    act(() => {
      void shell!.appearance.choose(AppearanceMode.light);
    });
    expect(root.getAttribute('data-cv-brightness')).toBe('light');
  });

  it('forwards the lifecycle: inactive stays in the foreground, hidden leaves it', async () => {
    shell = renderShell();
    // Mounting alone reports the foreground once; waiting for that entry keeps it apart from the
    // three lifecycle changes.
    await until(() => shell!.controller.foreground.length === 1);
    shell.lifecycle.set('inactive');
    shell.lifecycle.set('hidden');
    shell.lifecycle.set('resumed');
    // After the first true, inactive adds true, hidden adds false and resumed adds true. The
    // repeated true shows that reports are forwarded without dropping equal ones.
    expect(shell.controller.foreground).toEqual([true, true, false, true]);
  });
});

describe('home issue snack bar', () => {
  const home = () =>
    INITIAL_CLIENT_STATE.copyWith({ startupPhase: StartupPhase.ready, release: latest });
  const bars = () => [...shell!.element.querySelectorAll('[data-testid="connection-error"]')];

  // Starts directly in the ready phase, without a boot screen, and lets a frame pass after the
  // home shell appears so that a test's first issue is not mixed up with the first render.
  async function atHome(): Promise<ShellHarness> {
    shell = renderShell({ state: home() });
    await until(() => q('home-shell') !== null);
    await nextFrame();
    return shell;
  }

  it('shows only the last of two issues that arrive within one frame', async () => {
    const s = await atHome();
    await nextFrame();
    // Each change is rendered and its effects run, all inside one task, so within one frame.
    act(() => {
      s.controller.set({ issue: issue(ClientIssueSurface.app, '第一个') });
    });
    // A separate act from the first one, so the two issues are not batched into a single render
    // and the first really reaches the effects.
    act(() => {
      s.controller.set({ issue: issue(ClientIssueSurface.app, '第二个', ClientIssueTone.notice) });
    });
    // The second is shown (a notice, 5 s); a bar for the first would have come before it.
    await until(() => s.clock.delays.includes(5000), 'the bar of the second issue');
    await until(() => bars().length === 1, 'one bar');
    expect(bars().map((bar) => bar.textContent)).toEqual(['第二个检查网络后重试。']);
    expect(bars()[0]?.getAttribute('data-tone')).toBe('notice');
    // The first issue has the default error tone, whose bar would ask for 8000 ms; its absence
    // shows that no bar was started for it.
    expect(s.clock.delays).not.toContain(8000);
  });

  it('keeps error bars 8 s with the error icon and notice bars 5 s with the hourglass', async () => {
    const s = await atHome();
    s.controller.set({ issue: issue(ClientIssueSurface.app, '连不上服务器') });
    await until(() => bars().length === 1);
    expect(bars()[0]?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'error_rounded',
    );
    // The clock records each requested delay, so the last entry belongs to the bar that has just
    // appeared.
    expect(s.clock.delays.at(-1)).toBe(8000);
    s.controller.set({ issue: issue(ClientIssueSurface.app, '稍等', ClientIssueTone.notice) });
    // The error bar is still open, since its 8 s have not passed, so waiting for the new text also
    // covers the replacement.
    await until(() => bars()[0]?.textContent.startsWith('稍等') === true);
    expect(bars()[0]?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      'hourglass_top_rounded',
    );
    expect(s.clock.delays.at(-1)).toBe(5000);
  });

  it('shows nothing for a route issue, and a preferences issue only while home is on top', async () => {
    const s = await atHome();
    const textOf = () => bars().map((bar) => bar.textContent);
    // Each quiet issue follows a shown one: that bar closing is the sign the new issue was handled.
    s.controller.set({ issue: issue(ClientIssueSurface.app, '其他问题') });
    await until(() => textOf()[0]?.startsWith('其他问题') === true, 'the first bar');
    // A route issue shows no bar of its own, yet it still closes the one left by the issue before
    // it.
    s.controller.set({ issue: issue(ClientIssueSurface.route, '线路切换失败') });
    await until(() => bars().length === 0, 'the bar to close for the route issue');

    // With a page on top, an app issue still gets its bar, while a preferences issue stays quiet
    // until the test returns to the root.
    act(() => {
      void s.navigation.push('page', () => <div>设置</div>);
    });
    s.controller.set({ issue: issue(ClientIssueSurface.app, '应用问题') });
    await until(() => textOf()[0]?.startsWith('应用问题') === true, 'a bar over the page');
    s.controller.set({ issue: issue(ClientIssueSurface.preferences, '没有保存') });
    await until(() => bars().length === 0, 'the bar to close for the preferences issue');

    act(() => {
      s.navigation.popToRoot();
    });
    s.controller.set({ issue: issue(ClientIssueSurface.preferences, '读取应用列表失败') });
    // The surface is the same as that of the quiet issue above; only the popped page differs, so
    // being at the root is what lets it show.
    await until(() => textOf()[0]?.startsWith('读取应用列表失败') === true, 'the preferences bar');
    // One timer for each bar shown, none for the quiet ones.
    expect(s.clock.delays).toEqual([8000, 8000, 8000]);
  });

  it('falls back to the connection failure behind a background issue, and closes its bar when the issue goes', async () => {
    const s = await atHome();
    // The background issue's title 后台 is not shown. With a lastError in the status, the bar
    // carries the connection failure's title instead.
    s.controller.set({
      issue: issue(ClientIssueSurface.background, '后台'),
      status: s.controller.getState().status.copyWith({ lastError: '另一个 VPN 接管了连接' }),
    });
    await until(() => bars()[0]?.textContent.startsWith('连不上服务器') === true);
    // The issue and the error behind it go in one change, so no state in between holds just one of
    // them.
    s.controller.set({
      clearIssue: true,
      status: s.controller.getState().status.copyWith({ lastError: '' }),
    });
    await until(() => bars().length === 0);
  });
});

describe('the home screen painted ahead during boot', () => {
  // Window size and text scale vary from row to row, so layers painted ahead for the wrong size
  // would have to be drawn again and would show up as arcs.
  it.each([
    ['a phone', 390, 844, 1],
    ['a short phone', 360, 600, 1],
    ['a very short window', 640, 480, 1],
    ['large text', 390, 844, 2],
    ['a wide window', 1024, 700, 1],
  ])(
    'on %s (%d x %d, text scale %d), the connect control shows the layers painted while booting',
    async (_, width, height, textScale) => {
      const ended: Worker[] = [];
      const Real = window.Worker;
      // Must be in place before the shell renders, because only workers built from this subclass
      // are recorded. It notes the worker and then really ends it.
      window.Worker = class extends Real {
        override terminate(): void {
          ended.push(this);
          super.terminate();
        }
      };
      // The control's layers are discs and rings: painting either on this thread draws arcs.
      let arc: MockInstance | undefined;
      let arcs: number;
      try {
        shell = renderShell({
          state: homeState({ startupPhase: StartupPhase.runtime }),
          width,
          height,
          settings: { devicePixelRatio: 2.625, textScale },
        });
        // The worker that painted them ends once it has handed them over.
        await until(() => ended.length > 0, 'the layers painted ahead');
        // Installed after the worker has finished and before the switch to home. It counts this
        // thread only, as a worker has its own globals and prototypes.
        arc = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'arc');
        shell.controller.set({ startupPhase: StartupPhase.ready, release: latest });
        // The loose comparison treats undefined, from a missing shell, like null, so both mean the
        // control is not there yet.
        await until(
          () => shell?.element.querySelector('[data-connect-control] canvas') != null,
          'the connect control',
        );
      } finally {
        // Read before the spy is restored, since restoring may clear its calls. If the spy was
        // never installed the count is -1, which cannot pass for the expected 0.
        arcs = arc?.mock.calls.length ?? -1;
        arc?.mockRestore();
        // Put back even when a wait times out, so later tests do not build their workers from the
        // recording class.
        window.Worker = Real;
      }
      expect(arcs).toBe(0);
    },
  );
});

describe('the switch from boot to home', () => {
  it('keeps the boot screen until the home screen is whole, then shows all of it in one frame', async () => {
    shell = renderShell({
      state: homeState({ startupPhase: StartupPhase.runtime }),
      width: 390,
      height: 844,
      settings: { devicePixelRatio: 2.625 },
    });
    await until(() => q('boot-screen') !== null, 'the boot screen');
    // What the first commit with the home shell in it holds, seen before any frame is drawn.
    let first: { status: boolean; route: boolean; ring: boolean; boot: boolean } | undefined;
    // Mutation callbacks run as microtasks after the DOM change and before the browser paints, so
    // this sees the commit itself. The guard keeps the first commit that holds the home shell and
    // ignores later ones, which might have filled in missing parts.
    const observer = new MutationObserver(() => {
      if (first !== undefined || q('home-shell') === null) return;
      const still = shell!.element.querySelector<HTMLCanvasElement>(
        '[data-connect-control] canvas',
      );
      let ring = false;
      if (still !== null && still.width > 0) {
        // The pixels are read from a copy, because asking the shown canvas for a 2D context
        // returns null if it already has another kind.
        const copy = new OffscreenCanvas(still.width, still.height);
        const ctx = copy.getContext('2d')!;
        ctx.drawImage(still, 0, 0);
        // One non-zero byte is enough: an untouched canvas is transparent black, with every
        // channel 0.
        ring = ctx.getImageData(0, 0, still.width, still.height).data.some((v) => v !== 0);
      }
      first = {
        status: q('connection-status')?.textContent === '未连接',
        route: q('current-route-names') !== null,
        ring,
        boot: q('boot-screen') !== null,
      };
    });
    // Observing starts before the state changes, so the first commit cannot slip past.
    observer.observe(shell.element, { childList: true, subtree: true });
    try {
      shell.controller.set({ startupPhase: StartupPhase.ready, release: latest });
      await until(() => first !== undefined, 'the home shell');
    } finally {
      observer.disconnect();
    }
    // Status, route and ring must arrive together, with the boot screen still present in that same
    // commit, so the switch has no half-filled or empty step.
    expect(first).toEqual({ status: true, route: true, ring: true, boot: true });
  });
});
