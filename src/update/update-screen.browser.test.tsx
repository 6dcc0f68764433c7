/*
 * Drives the update screens inside a rendered shell in a real browser, with the native update
 * service replaced by scripted replies and the clipboard by a recording fake. A case calls open
 * with a release, scripts the host, waits for an element by its test id, then checks text,
 * geometry, running transitions or request counts. A required release brings up the update screen
 * directly, while an optional one leaves home in place and lets the prompt appear over it. The
 * shell, host, clipboard and prompted version are module variables shared with the helpers, so
 * they are renewed for each case, and a helper that looks up elements finds nothing before open
 * has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INITIAL_CLIENT_STATE, StartupPhase, type ClientState } from '../controller/index';
import { MessengerEntry } from '../core/index';
import { ClipboardEntry } from '../links/index';
import {
  UPDATE_CHANNEL,
  createInProcessLink,
  type Clipboard,
  type Clock,
  type PlainValue,
} from '../platform/index';
import { ScriptedHost, type Answer } from '../../test/scripted-host';
import { steppedTime } from '../../test/animation-clock';
import { nextFrame, renderShell, until, type ShellHarness } from '../../test/shell-harness';
import { TOUCH_TARGET, act, targetSize } from '../../test/ui-harness';
import { ClientRelease, ClientUpdateStatus } from '../documents/index';
import { POLL_INTERVAL_MS } from './update-controller';
import { PromptedVersion, PromptedVersionEntry } from './update-entries';
import { UpdateSettingsRow } from './update-screens';

const DOWNLOAD_URL = 'https://dl.corvel.example/corvel-1.6.0.apk';

/**
 * Passing another latest changes only the offered version: the notes and the download address stay
 * those of 1.6.0, so a case that overrides it should not compare them with the version.
 */
function release(required: boolean, latest = '1.6.0'): ClientRelease {
  return new ClientRelease(
    ClientUpdateStatus.needed,
    required,
    '1.4.2',
    latest,
    '1.6.0 更新内容：\n· 全新连接协议',
    DOWNLOAD_URL,
    'https://corvel.example/',
  );
}

function state(r: ClientRelease): ClientState {
  return INITIAL_CLIENT_STATE.copyWith({ startupPhase: StartupPhase.ready, release: r });
}

/**
 * The extra fields sit beside the state in the same reply: progress('downloading', { downloaded:
 * 5, total: 10 }) answers { state: 'downloading', downloaded: 5, total: 10 }, which the screen
 * shows as 50%.
 */
const progress = (s: string, extra: Record<string, PlainValue> = {}): Answer => ({
  reply: { state: s, ...extra },
});

let shell: ShellHarness | undefined;
let host: ScriptedHost;
let clipboard: Clipboard & { texts: string[]; fail: boolean };
let prompted: PromptedVersion;

beforeEach(() => {
  // The prompt stays away when the remembered version equals the latest one, so a value left over
  // from an earlier case would suppress the prompt in the next.
  prompted = new PromptedVersion();
  clipboard = {
    texts: [],
    fail: false,
    writeText(text: string) {
      // The flag is read at call time, so a case can flip it between two clicks on one screen. A
      // refused write returns before the push, which leaves only successful copies in texts.
      if (this.fail) return Promise.reject(new Error('denied'));
      this.texts.push(text);
      return Promise.resolve();
    },
  };
});

afterEach(() => {
  // Optional because a case can fail before open has assigned a shell; clearing it afterwards
  // prevents a second unmount of the same one.
  shell?.unmount();
  shell = undefined;
});

/**
 * Creates the host as well as the shell, so replies can be scripted only after this returns. Cases
 * do that straight away, before their first await.
 */
function open(
  r: ClientRelease,
  options: {
    width?: number;
    height?: number;
    textScale?: number;
    reducedMotion?: boolean;
    clock?: Clock;
    strict?: boolean;
  } = {},
): ShellHarness {
  // The two ends of one link: the host end answers on the update channel, and the client end
  // replaces the app's messenger, so requests from the screens arrive at the scripted host.
  const link = createInProcessLink();
  host = new ScriptedHost(link.host, UPDATE_CHANNEL);
  shell = renderShell({
    state: state(r),
    width: options.width,
    height: options.height,
    clock: options.clock,
    strict: options.strict,
    settings: { textScale: options.textScale ?? 1, reducedMotion: options.reducedMotion ?? false },
    overrides: [
      MessengerEntry.overrideWithValue(link.client),
      ClipboardEntry.overrideWithValue(clipboard),
      PromptedVersionEntry.overrideWithValue(prompted),
    ],
  });
  return shell;
}

/**
 * Queries afresh on each call and gives null for a missing element, which suits waiting and checks
 * of absence. The get helper below throws instead, naming the id that was not found.
 */
const q = (id: string): HTMLElement | null =>
  shell?.element.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
const get = (id: string): HTMLElement => {
  const found = q(id);
  if (found === null) throw new Error(`no ${id}`);
  return found;
};
const click = (id: string): void => {
  // act flushes the React updates the click causes, so a case can read the new text on the very
  // next line.
  act(() => {
    get(id).click();
  });
};
/**
 * Rows choose their layout from measured widths, measured again when a font arrives: waits for
 * the fonts, then for the layout the case expects (the assertions after it say what is wrong).
 */
async function laidOut(expected: () => boolean): Promise<void> {
  await document.fonts.ready;
  try {
    await until(expected, 'the expected layout');
  } catch {
    // Not there in time: the exact assertions that follow report how it stands.
  }
}

describe('the download area', () => {
  // actionButtonsSideBySide needs twice the button width plus 12. With 16 px side padding, a
  // widest label of 100 px makes a button of 100 + 24 + 8 + 32 = 164 and needs 340 px; with 12 px
  // padding it needs 324.
  it.each([
    [360, 1, 'stacked'],
    [1024, 1, 'row'],
    [520, 1.5, 'row'],
  ] as const)('install and re-download at %d px, text %d: %s', async (width, scale, layout) => {
    open(release(true), { width, textScale: scale });
    host.always('status', progress('ready', { downloaded: 10, total: 10 }));
    await until(() => q('update-redownload') !== null, 'the re-download button');
    await laidOut(() => {
      const primary = get('update-primary').getBoundingClientRect();
      const redownload = get('update-redownload').getBoundingClientRect();
      // Compares two booleans so one condition serves both layouts: equal tops are awaited for a
      // row, and different tops for a stack.
      return (redownload.top === primary.top) === (layout === 'row');
    });
    const primary = get('update-primary').getBoundingClientRect();
    const redownload = get('update-redownload').getBoundingClientRect();
    if (layout === 'row') {
      expect(redownload.top).toBe(primary.top);
      // Zero digits allows a difference below half a pixel, since measured widths can be
      // fractional.
      expect(redownload.width).toBeCloseTo(primary.width, 0);
      expect(redownload.left - primary.right).toBeCloseTo(12, 0);
    } else {
      expect(redownload.top - primary.bottom).toBeCloseTo(12, 0);
    }
    const padding = getComputedStyle(get('update-primary')).padding;
    expect(padding).toBe(scale >= 1.5 ? '12px' : '14px 16px');
    expect(get('update-downloaded').textContent).toBe('安装包已下载');
  });

  it('shows a moving bar without a size, and eases the bar to the share with one', async () => {
    open(release(true));
    // Given once, so the next poll gets the reply below. It has no total, hence no percentage: the
    // text is just the label and 3,565,158 bytes as 3.4 MB.
    host.once('status', progress('downloading', { downloaded: 3_565_158 }));
    // One byte short of half: 19,210,056 × 2 = 38,420,112. The share is 49.999… percent and
    // progressText rounds down, so the label must read 49%, where rounding to nearest would give
    // 50%.
    host.always('status', progress('downloading', { downloaded: 19_210_056, total: 38_420_113 }));
    await until(() => q('update-progress') !== null);
    const area = get('update-progress');
    expect(area.textContent).toBe('正在下载 · 3.4 MB');
    expect(area.querySelector('[role="progressbar"]')?.hasAttribute('aria-valuenow')).toBe(false);
    await until(() => area.textContent.endsWith('49%'));
    const bar = area.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('49');
    expect(bar?.getAttribute('aria-label')).toBe('正在下载');
    const fill = bar?.firstElementChild as HTMLElement;
    expect(getComputedStyle(fill).transitionDuration).toBe('0.3s');
  });

  it('under reduced motion the bar jumps', async () => {
    open(release(true), { reducedMotion: true });
    host.always('status', progress('downloading', { downloaded: 5, total: 10 }));
    // The loose comparison covers both undefined, while the progress area is not drawn yet, and
    // null, when its bar carries no value.
    await until(() => q('update-progress')?.querySelector('[aria-valuenow]') != null);
    const fill = get('update-progress').querySelector('[role="progressbar"]')
      ?.firstElementChild as HTMLElement;
    expect(getComputedStyle(fill).transitionDuration).toBe('0s');
  });

  it('keeps the feedback line to a sixth of the screen, and the whole area to 60 %', async () => {
    open(release(true), { height: 640 });
    // Repeats a six-character sentence 40 times, giving 240 characters, enough to overflow the
    // box. The scrollHeight check below proves that the limit really was reached.
    host.always('status', { error: 'x', message: '很长的说明。'.repeat(40) });
    await until(() => q('update-message') !== null);
    const box = get('update-message').parentElement as HTMLElement;
    // For a height of 640 the limit is 102.4 px, and the whole area's is 384 px; the extra 0.5
    // absorbs fractional layout.
    expect(box.getBoundingClientRect().height).toBeLessThanOrEqual(0.16 * 640 + 0.5);
    expect(box.scrollHeight).toBeGreaterThan(box.clientHeight);
    expect(get('update-action-scroll').getBoundingClientRect().height).toBeLessThanOrEqual(
      0.6 * 640 + 0.5,
    );
  });
});

describe('the download help', () => {
  it('opens its steps by itself after a failure and drops the toggle', async () => {
    open(release(true));
    host.always('status', progress('failed', { reason: 1006 }));
    await until(() => q('update-help-content') !== null);
    expect(q('update-help-toggle')).toBeNull();
    // primaryLabel swaps the download action's usual label for the retry one only in the failed
    // phase.
    expect(get('update-primary').textContent).toBe('重试下载');
    expect(get('update-message').textContent).toBe('手机存储空间不足，清理后重试。');
    expect(get('update-browser-Via').getAttribute('aria-label')).toBe('下载 Via 浏览器');
    for (const button of get('update-help-content').querySelectorAll(
      '[data-testid^="update-browser-"]',
    )) {
      const size = targetSize(button);
      // The smaller side decides, otherwise a wide but flat button would pass.
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
  });

  it('toggles the steps with a half-turned arrow', async () => {
    open(release(true));
    host.always('status', progress('idle'));
    await until(() => q('update-help-toggle') !== null, 'the help toggle');
    expect(q('update-help-content')).toBeNull();
    const arrow = get('update-help-toggle').querySelector('svg') as SVGElement;
    // Read once, so the turn starts from a style the browser has worked out.
    expect(getComputedStyle(arrow).transform).toBe('none');
    click('update-help-toggle');
    expect(get('update-help-toggle').textContent).toBe('收起');
    expect(q('update-help-content')).not.toBeNull();
    // The arrow must be the same element: a newly inserted svg would have no earlier transform to
    // turn from.
    expect(get('update-help-toggle').querySelector('svg')).toBe(arrow);
    // The turn as scheduled: a transition of the transform over 160 ms, easing out.
    const turns = arrow.getAnimations();
    expect(turns).toHaveLength(1);
    const turn = turns[0] as CSSTransition;
    expect(turn.transitionProperty).toBe('transform');
    expect(turn.effect?.getTiming()).toMatchObject({
      duration: 160,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    turn.finish();
    // Finishing the transition makes the end state readable without waiting 160 ms. The matrix is
    // a half turn: cosine −1 on the diagonal and sine 0 beside it.
    expect(getComputedStyle(arrow).transform).toBe('matrix(-1, 0, 0, -1, 0, 0)');
    click('update-help-toggle');
    expect(q('update-help-content')).toBeNull();
  });

  it('a failed copy shows the address to copy by hand; a good one says it was copied', async () => {
    open(release(true));
    host.always('status', progress('idle'));
    await until(() => q('update-copy-link') !== null);
    clipboard.fail = true;
    click('update-copy-link');
    await until(() => q('update-copy-fallback') !== null);
    expect(get('update-copy-follow').textContent).toContain('复制失败，可以长按文字手动复制。');
    expect(get('update-copy-fallback').textContent).toBe(DOWNLOAD_URL);
    // A failed copy is reported next to the copy button, so the general feedback line must stay
    // empty.
    expect(q('update-message')).toBeNull();

    clipboard.fail = false;
    click('update-copy-link');
    await until(() => q('update-copy-hint') !== null);
    expect(clipboard.texts).toEqual([DOWNLOAD_URL]);
    expect(get('update-copy-link').textContent).toBe('已复制');
    expect(q('update-copy-fallback')).toBeNull();
  });

  // helpButtonsSideBySide needs 2 × (label + 56) + 8, so a widest label of 100 px asks for 320 px
  // of available width.
  it.each([
    [360, false],
    [1024, true],
  ])('website and copy at %d px side by side: %s', async (width, row) => {
    open(release(true), { width });
    host.always('status', progress('idle'));
    await until(() => q('update-copy-link') !== null, 'the copy button');
    await laidOut(
      () =>
        (get('update-copy-link').getBoundingClientRect().top ===
          get('update-website').getBoundingClientRect().top) ===
        row,
    );
    const website = get('update-website').getBoundingClientRect();
    const copy = get('update-copy-link').getBoundingClientRect();
    expect(copy.top === website.top).toBe(row);
  });
});

describe('screen lifecycle', () => {
  it('polls only while resumed and asks at once on return', async () => {
    const time = steppedTime();
    const harness = open(release(true), { clock: time });
    host.always('status', progress('downloading', { downloaded: 1, total: 10 }));
    // Other timers may be pending on the same clock, so polls are picked out by their delay.
    const polls = () => harness.clock.pending().filter((ms) => ms === POLL_INTERVAL_MS).length;
    await until(() => polls() === 1, 'the next poll to be set');
    expect(host.count('status')).toBe(1);
    time.advance(POLL_INTERVAL_MS);
    await until(() => host.count('status') === 2, 'the second ask');
    await until(() => polls() === 1, 'the next poll to be set again');

    act(() => {
      harness.lifecycle.set('inactive');
    });
    expect(polls()).toBe(0);
    // Three intervals pass while inactive. A poll sent in that time would push the final count
    // above 3, which is two asks before leaving plus one on return.
    time.advance(3 * POLL_INTERVAL_MS);
    act(() => {
      harness.lifecycle.set('resumed');
    });
    // Asked at once; its answer sets the next poll, and anything sent while away came before it.
    await until(() => host.count('status') === 3, 'the ask on return');
    await until(() => polls() === 1, 'the poll after the return');
    expect(host.count('status')).toBe(3);
  });

  it('the toolbar check runs a sync and reports what it found', async () => {
    const harness = open(release(true));
    host.always('status', progress('idle'));
    await until(() => q('update-refresh') !== null);
    click('update-refresh');
    await until(() => q('update-message')?.textContent === '已检查，最新版本是 1.6.0。');
    expect(harness.controller.refreshes).toBe(1);
  });
});

describe('a remount (strict mode mounts twice) is the same visit', () => {
  it('"立即更新" sends one start, shows it running, and follows the download it began', async () => {
    open(release(false, '1.5.0'), { strict: true });
    // The service has not taken the start yet: a status now would still say idle.
    host.hold('start').always('status', progress('idle'));
    await until(() => q('update-available-action') !== null);
    click('update-available-action');
    await until(() => q('update-primary') !== null && host.count('start') === 1);
    // Two frames give a duplicate start or a stray status request time to go out before the counts
    // are checked.
    await nextFrame();
    await nextFrame();
    expect(get('update-primary').textContent).toBe('正在准备下载');
    expect((get('update-primary') as HTMLButtonElement).disabled).toBe(true);
    expect(host.count('status')).toBe(0);

    // Set before the held start is released, so a status request that follows it cannot read the
    // earlier idle reply.
    host.always('status', progress('downloading', { downloaded: 5, total: 10 }));
    host.nextHeld('start').answer.resolve(progress('waiting'));
    await until(() => get('update-primary').textContent === '取消下载');
    await until(() => q('update-progress')?.textContent.endsWith('50%') === true);
    expect(host.count('start')).toBe(1);
  });

  it('the mandatory screen reads the progress once on opening', async () => {
    open(release(true), { strict: true });
    host.always('status', progress('failed'));
    await until(() => q('update-primary')?.textContent === '重试下载');
    // Both strict mounts belong to one visit, so the opening request is not repeated; asking per
    // mount would make this 2.
    expect(host.count('status')).toBe(1);
  });
});

describe('the prompt and the settings row', () => {
  it('offers an optional update once; "以后再说" keeps it away until a newer version', async () => {
    const harness = open(release(false, '1.5.0'));
    host.always('status', progress('idle'));
    await until(() => q('update-available-prompt') !== null);
    expect(q('update-available-prompt')?.textContent).toContain('v1.5.0');
    click('update-available-continue');
    await until(() => harness.navigation.depth === 0, 'the prompt to close');
    expect(prompted.value).toBe('1.5.0');
    // Home is on top again: a prompt would be pushed on the next frame.
    await nextFrame();
    await nextFrame();
    expect(harness.navigation.depth).toBe(0);
    await until(() => q('update-available-prompt') === null, 'the closing prompt to leave');

    // The remembered version is compared for equality, so 1.5.1 against the stored 1.5.0 is enough
    // to bring the prompt back.
    harness.controller.set({ release: release(false, '1.5.1') });
    await until(() => q('update-available-prompt')?.textContent.includes('v1.5.1') === true);
  });

  it('"立即更新" opens the update screen and starts the download', async () => {
    const harness = open(release(false, '1.5.0'));
    host.always('start', progress('waiting')).always('status', progress('waiting'));
    await until(() => q('update-available-action') !== null);
    click('update-available-action');
    await until(() => host.count('start') === 1);
    await until(() => q('update-screen') !== null && harness.navigation.depth === 1);
    // The prompt closes beneath the page.
    await until(() => q('update-available-prompt') === null);
    expect(prompted.value).toBe('1.5.0');
  });

  it('"立即更新" starts the download on the screen that stays when its effects run twice', async () => {
    const harness = open(release(false, '1.5.0'), { strict: true });
    // Asked for the status first, the service has not started anything.
    host
      .always('start', progress('downloading', { downloaded: 1, total: 10 }))
      .always('status', progress('idle'));
    await until(() => q('update-available-action') !== null, 'the prompt');
    click('update-available-action');
    await until(() => q('update-screen') !== null && harness.navigation.depth === 1, 'the screen');
    // Status replies say idle here, so visible progress must come from the start's reply reaching
    // the controller of the screen that stayed mounted.
    await until(() => q('update-progress') !== null, 'the download in progress');
    expect(host.count('start')).toBe(1);
  });

  it('the settings row opens the screen, which marks the version as offered', async () => {
    const harness = open(release(false, '1.5.0'));
    host.always('status', progress('idle'));
    // A page over home, before the prompt comes, stands in for the settings screen.
    act(() => {
      void harness.navigation.push('page', () => <UpdateSettingsRow />);
    });
    await until(() => q('settings-update') !== null);
    expect(q('settings-update')?.textContent).toContain('有新版本 1.5.0');
    // Showing the row does not mark the version as offered; opening the update screen does.
    expect(prompted.value).toBeUndefined();
    click('settings-update');
    await until(() => q('update-screen') !== null);
    // The screen marks the version in an animation frame after mounting, so the value can arrive
    // later than the element.
    await until(() => prompted.value === '1.5.0');
    expect(harness.navigation.depth).toBe(2);
    expect(q('update-available-prompt')).toBeNull();
  });
});
