/*
 * Opens the route selector from the home screen's route tile and checks its layout, its draft and
 * the way it takes the answer to a switch. `open` builds a new controller, a stepped clock and a
 * mounted home and keeps them in module variables; `el`, `box` and the `answer` helper read those,
 * so `open` has to run first. A click on apply reaches `switchRoute`, which records the request
 * and leaves its promise pending. The test looks at the applying state, settles the promise
 * through `answer` and steps `time` through the animations that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, EntryNode, ExitHost } from '../documents/index';
import {
  APPLIED_RESULT,
  ClientIssueSurface,
  PreferenceChangeResult,
  busyNotice,
  genericIssue,
  type ClientIssue,
  type ClientState,
} from '../controller/index';
import { Deferred } from '../platform/index';
import { HomeController, renderHome, type HomeHarness } from '../../test/home-harness';
import { homeState } from '../../test/home-states';
import { steppedTime, type SteppedTime } from '../../test/animation-clock';
import { act } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { REVEAL_MS, DIALOG_ENTER_MS, SCROLL_TO_TOP_MS, SHEET_ENTER_MS } from '../kit/index';

/** Records route switches and answers each when the test says. */
class RouteController extends HomeController {
  /**
   * In call order: the last item is the one `answer` settles, and the length tells how many
   * requests got past the selector's own guards.
   */
  readonly switches: { entry: string; slug: string; answer: Deferred<PreferenceChangeResult> }[] =
    [];
  readonly dismissed: ClientIssue[] = [];

  /**
   * The returned promise stays pending until the test resolves its Deferred, which holds the
   * selector in its applying state for as long as the test needs.
   */
  switchRoute = (entry: string, slug: string): Promise<PreferenceChangeResult> => {
    const answer = new Deferred<PreferenceChangeResult>();
    this.switches.push({ entry, slug, answer });
    return answer.promise;
  };

  dismissIssue = (issue: ClientIssue): void => {
    this.dismissed.push(issue);
  };

  /** Answers the latest switch. */
  answer(result: PreferenceChangeResult): void {
    // Does nothing when no switch has been recorded.
    this.switches.at(-1)?.answer.resolve(result);
  }
}

/** Answers the latest switch and waits until the selector has taken the answer. */
async function answer(result: PreferenceChangeResult): Promise<void> {
  // Resolving only queues the selector's handler, so right after this call the page still shows
  // the applying state.
  controller.answer(result);
  // An applied answer closes the selector and brings the depth to 0; a refusal leaves it open
  // without the progress circle. The depth is tested first because `el` throws once the apply
  // button has left the page.
  await until(
    () =>
      home!.navigation.depth === 0 ||
      el('route-apply').querySelector('[data-testid="cv-progress"]') === null,
    'the selector to take the answer',
  );
}

/**
 * The second argument runs 40, 140, 240, 340 and is undefined for 杭州-05; the third is false for
 * 深圳-04 alone.
 */
const NODES = ['广州-01', '上海-02', '北京-03', '深圳-04', '杭州-05'].map(
  (name, i) => new EntryNode(name, i === 4 ? undefined : 40 + i * 100, i !== 3),
);
/**
 * `fra` is the offline exit. Tests click it to show that a disabled row chooses nothing, and start
 * from it to get a draft that is invalid from the beginning.
 */
const HOSTS = [
  new ExitHost('香港 01', 'hk', true, 42.5),
  new ExitHost('东京 02', 'tokyo', true, 61),
  new ExitHost('法兰克福 01', 'fra', false, 0),
];
/**
 * The caller's options are spread last and win over the defaults. By default the saved route is
 * 广州-01 with `hk`, which is valid and already in force, so a freshly opened selector has nothing
 * to apply.
 */
const routeState = (options: Parameters<typeof homeState>[0] = {}): ClientState =>
  homeState({ entryNodes: NODES, hosts: HOSTS, entryNode: '广州-01', hostSlug: 'hk', ...options });

let home: HomeHarness | undefined;
let controller: RouteController;
let time: SteppedTime;
// Runs after a failed expectation too, so a mounted home does not stay behind for the next test's
// queries.
afterEach(() => {
  home?.unmount();
  home = undefined;
});

function open(
  options: Parameters<typeof renderHome>[1] & { state?: ClientState } = {},
): HomeHarness {
  const state = options.state ?? routeState();
  controller = new RouteController(state);
  time = steppedTime();
  // The controller and the time source come after the spread, so options cannot replace them. One
  // stepped time serves as both clock and frame source, which keeps the two in step.
  home = renderHome(state, { ...options, controller, clock: time, frames: time });
  act(() => {
    el('current-route-tile').click();
  });
  return home;
}

/**
 * Throws instead of returning null, so a test that expects an element to be absent has to ask
 * `home.q`.
 */
function el(id: string): HTMLElement {
  const found = home?.q(id);
  if (found === null || found === undefined) throw new Error(`No element "${id}".`);
  return found;
}
const box = (id: string): DOMRect => el(id).getBoundingClientRect();
/**
 * Read from the nearest ancestor that carries the attribute; null when there is none.
 */
const routeKind = (): string | null =>
  el('route-selector-page').closest('[data-route-kind]')?.getAttribute('data-route-kind') ?? null;
const checked = (id: string): string | null => el(id).getAttribute('aria-checked');

describe('presentation', () => {
  it('is a sheet on a narrow screen, with title and apply pinned while the options scroll', () => {
    open({ width: 360, height: 640 });
    // The sheet has to be at rest before it is measured, or the rectangles would be those of a
    // frame in mid-animation.
    time.advance(SHEET_ENTER_MS);
    expect(routeKind()).toBe('sheet');
    const sheet = el('route-selector-page').closest('[role="dialog"]')!.getBoundingClientRect();
    // Not scroll-controlled: at most 9/16 of the height.
    expect(sheet.height).toBeLessThanOrEqual(640 * 0.5625 + 0.5);
    const scroller = el('route-selector-page').parentElement!;
    // Without overflow the scrolling below would move nothing and the pinned title would prove
    // nothing.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    const titleTop = el('route-close').getBoundingClientRect().top;
    scroller.scrollTop = scroller.scrollHeight;
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // Zero digits means a difference of less than half a pixel passes.
    expect(el('route-close').getBoundingClientRect().top).toBeCloseTo(titleTop, 0);
    expect(box('route-apply').bottom).toBeLessThanOrEqual(sheet.bottom);
    // Together with the line above, this puts the button's lower edge within the last 40 px of the
    // sheet.
    expect(box('route-apply').bottom).toBeGreaterThan(sheet.bottom - 40);
  });

  it('is a dialog of at most 720 px when wide, the list scrolling between title and bar', async () => {
    open({ width: 1024, height: 900 });
    time.advance(DIALOG_ENTER_MS);
    expect(routeKind()).toBe('dialog');
    const dialog = el('route-selector-page').closest('[role="dialog"]')!.getBoundingClientRect();
    expect(dialog.width).toBe(720);
    expect(dialog.height).toBeLessThanOrEqual(720);
    expect(box('route-apply').bottom).toBeLessThan(dialog.bottom);
    // Three exits on a wide section: two on the left, one on the right, once the section's
    // width has been observed.
    await until(() => box('exit-fra').left > box('exit-hk').right, 'two columns');
    const [hk, tokyo, fra] = ['exit-hk', 'exit-tokyo', 'exit-fra'].map((id) => box(id));
    expect(hk!.left).toBe(tokyo!.left);
    expect(fra!.left).toBeGreaterThan(hk!.right);
    expect(fra!.top).toBe(hk!.top);
    // Metric badges reserve one width, so a short text does not move the row.
    const widths = NODES.map((n) => el(`entry-${n.name}`).querySelector('[class*="metric"]')!);
    // The five widths, including that of the node without a latency, collapse into one set entry
    // only when they are identical.
    expect(new Set(widths.map((w) => w.getBoundingClientRect().width)).size).toBe(1);
  });

  it('stacks badges and uses one column under large text, letting the whole sheet scroll', () => {
    open({ width: 1024, height: 900, settings: { textScale: 2 } });
    time.advance(DIALOG_ENTER_MS);
    // At text scale 2 the wide threshold is 880 px, so this is a dialog still, in one column.
    expect(box('exit-fra').left).toBe(box('exit-hk').left);
    const title = el('exit-hk').querySelector('[class*="optionTitle"]')!.getBoundingClientRect();
    expect(box('exit-load-hk').top).toBeGreaterThanOrEqual(title.bottom);
    // `open` overwrites `home` and `time`, and `afterEach` unmounts only the latest home, so the
    // first pair has to be released by hand here.
    home!.unmount();
    time.dispose();

    open({ width: 360, height: 640, settings: { textScale: 2 } });
    time.advance(SHEET_ENTER_MS);
    const scroller = el('route-selector-page').parentElement!;
    scroller.scrollTop = scroller.scrollHeight;
    expect(scroller.scrollTop).toBeGreaterThan(0);
    // Nothing is pinned: the title has scrolled away.
    const sheet = el('route-selector-page').closest('[role="dialog"]')!.getBoundingClientRect();
    expect(box('route-close').bottom).toBeLessThan(sheet.top);
  });

  it.each([
    // text scale, width, height, with the invalid-draft text
    [1.5, 360, 640, false],
    [2, 360, 640, false],
    [2, 360, 640, true],
    [2, 1000, 480, true],
  ])(
    'at text scale %d in %d × %d keeps apply pinned (invalid text %s) and lets the title scroll',
    (textScale, width, height, invalid) => {
      // The offline `fra` as saved exit makes the draft invalid at once, which adds a line of text
      // to the bottom bar and takes room from the list.
      const state = invalid ? routeState({ hostSlug: 'fra' }) : routeState();
      open({ width, height, settings: { textScale }, state });
      // The rows mix sheet and dialog sizes; the longer of the two durations finishes either
      // entrance.
      time.advance(Math.max(SHEET_ENTER_MS, DIALOG_ENTER_MS));
      const frame = el('route-selector-page').closest('[role="dialog"]')!.getBoundingClientRect();
      const scroller = el('route-selector-list');
      // Called before and after scrolling, since the button must stay inside the frame at both
      // ends.
      const inFrame = (): void => {
        expect(box('route-apply').bottom).toBeLessThanOrEqual(frame.bottom + 0.5);
        expect(box('route-apply').top).toBeGreaterThan(frame.top);
      };
      inFrame();
      // The options still get room between the top and the bar.
      const list = el('route-selector-list').getBoundingClientRect();
      // The lower of the two tops counts, so a part of the list that lies above the frame is not
      // taken for usable room.
      expect(box('route-apply').top - Math.max(list.top, frame.top)).toBeGreaterThan(60);
      expect(el('route-selector-page').textContent.includes('所选入口或出口已不可用')).toBe(
        invalid,
      );
      // Whichever scrolls: the dialog's body or the sheet's.
      for (let e: HTMLElement | null = scroller; e !== null; e = e.parentElement) {
        // Setting this on an element that does not overflow has no effect, so every ancestor can
        // be tried without knowing which one scrolls in the layout at hand.
        e.scrollTop = e.scrollHeight;
      }
      inFrame();
      // At most 40 px below the frame's top may still hold the close button, so the title row has
      // mostly scrolled out.
      expect(box('route-close').bottom).toBeLessThan(frame.top + 40);
    },
  );

  it.each([
    ['no entry nodes', [], HOSTS],
    ['no entry nodes and no exit hosts', [], []],
  ] as const)('with %s shows only the exit section', (_, entryNodes, hosts) => {
    const exits = hosts.length;
    open({ state: routeState({ entryNodes, hosts, entryNode: '' }) });
    expect(home!.q('route-entries')).toBeNull();
    const section = el('route-exits');
    expect(section.querySelectorAll('[role="radio"]').length).toBe(hosts.length);
    expect(section.textContent.includes('暂无可用出口')).toBe(exits === 0);
    // An online host alone makes the route valid when there are no entry nodes to choose.
    expect(el('route-selector-page').textContent.includes('所选入口或出口已不可用')).toBe(
      exits === 0,
    );
  });
});

describe('choosing and applying', () => {
  it('says nothing is unavailable until a chosen exit goes offline', () => {
    open({ state: routeState({ entryNode: '', hostSlug: '' }) });
    const page = (): string => el('route-selector-page').textContent;
    expect(page()).not.toContain('所选入口或出口已不可用');
    expect(el('route-apply').hasAttribute('disabled')).toBe(true);
    // An entry alone leaves the draft without an exit, and an incomplete draft must not be
    // reported as unavailable.
    act(() => {
      el('entry-上海-02').click();
    });
    expect(page()).not.toContain('所选入口或出口已不可用');
    act(() => {
      el('exit-tokyo').click();
    });
    expect(el('route-apply').hasAttribute('disabled')).toBe(false);
    // The draft lives in the selector, not in this state, so it still names `tokyo` after the
    // replacement and now points at an offline host.
    controller.replace(
      routeState({
        entryNode: '',
        hostSlug: '',
        hosts: [new ExitHost('东京 02', 'tokyo', false, 0)],
      }),
    );
    expect(page()).toContain('所选入口或出口已不可用，换一个试试。');
  });

  it('chooses with a selection click, sends the draft and closes with a medium impact', async () => {
    open();
    expect(el('route-apply').textContent).toBe('当前线路');
    expect(el('route-apply').hasAttribute('disabled')).toBe(true);
    act(() => {
      el('entry-广州-01').click();
    });
    // 广州-01 is already in the draft, so tapping it changes nothing and gives no haptic.
    expect(home!.haptics.performed).toEqual([]);
    act(() => {
      el('entry-北京-03').click();
      el('exit-tokyo').click();
      el('exit-fra').click();
    });
    // Three taps but two clicks: the row of the offline `fra` is disabled, and `tokyo` stays
    // chosen.
    expect(home!.haptics.performed).toEqual(['selectionClick', 'selectionClick']);
    expect([checked('entry-北京-03'), checked('entry-广州-01'), checked('exit-tokyo')]).toEqual([
      'true',
      'false',
      'true',
    ]);
    expect(el('route-apply').textContent).toBe('使用此线路');

    // Both clicks arrive before the render that disables the button, so the attribute cannot stop
    // the second one; exactly one switch may go out.
    act(() => {
      el('route-apply').click();
      el('route-apply').click();
    });
    expect(controller.switches.map((s) => [s.entry, s.slug])).toEqual([['北京-03', 'tokyo']]);
    // While applying: nothing can be chosen or closed, and back is refused.
    expect(el('route-apply').querySelector('[data-testid="cv-progress"]')).not.toBeNull();
    expect(el('route-close').hasAttribute('disabled')).toBe(true);
    expect(el('entry-上海-02').hasAttribute('disabled')).toBe(true);
    act(() => {
      home!.navigation.handleBack();
    });
    expect(home!.navigation.depth).toBe(1);

    await answer(APPLIED_RESULT);
    expect(home!.haptics.performed.at(-1)).toBe('mediumImpact');
    expect(home!.navigation.depth).toBe(0);
  });

  it.each([
    ['the busy notice', busyNotice(ClientIssueSurface.route), '上一项设置还没生效', 'notice'],
    ['a refusal', genericIssue(ClientIssueSurface.route), '连不上服务器', 'error'],
  ])(
    'keeps the draft and shows %s in the selector; retry repeats, close dismisses',
    async (_, issue, title, tone) => {
      open();
      act(() => {
        el('exit-tokyo').click();
      });
      time.advance(SHEET_ENTER_MS);
      const scroller = el('route-selector-page').parentElement!;
      // Starts from the bottom so that the return to the top can be seen.
      scroller.scrollTop = scroller.scrollHeight;
      expect(scroller.scrollTop).toBeGreaterThan(0);
      act(() => {
        el('route-apply').click();
      });
      await answer(new PreferenceChangeResult(false, issue));
      // Back to the top, where the issue stands, on the scroll-back curve.
      const bottom = scroller.scrollTop;
      expect(bottom).toBeGreaterThan(0);
      // Halfway through, the offset has to lie strictly between 0 and the start, which tells an
      // animated return from a jump.
      time.advance(SCROLL_TO_TOP_MS / 2);
      expect(scroller.scrollTop).toBeGreaterThan(0);
      expect(scroller.scrollTop).toBeLessThan(bottom);
      // With the half already spent, the total comes to the longer of the two durations, so both
      // the scroll and the card's reveal have ended.
      time.advance(Math.max(SCROLL_TO_TOP_MS, REVEAL_MS) - SCROLL_TO_TOP_MS / 2);
      expect(scroller.scrollTop).toBe(0);
      const card = el('connection-error');
      expect(card.textContent).toContain(title);
      expect(card.getAttribute('data-tone')).toBe(tone);
      expect(checked('exit-tokyo')).toBe('true');
      expect(home!.navigation.depth).toBe(1);

      act(() => {
        // The retry button is the one without an aria-label; the close button carries one.
        card.querySelector<HTMLButtonElement>('button:not([aria-label])')!.click();
      });
      expect(controller.switches.length).toBe(2);
      // Applying again hides the issue until the answer comes.
      await answer(new PreferenceChangeResult(false, issue));
      time.advance(REVEAL_MS);
      act(() => {
        el('connection-error')
          .querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
          .click();
      });
      // One entry after two failures: retrying only hides the issue, while the close button also
      // reports it to the controller.
      expect(controller.dismissed).toEqual([issue]);
      time.advance(REVEAL_MS);
      await until(() => home!.q('connection-error') === null, 'the issue to leave');
      expect(home!.navigation.depth).toBe(1);
    },
  );

  it('offers the retry only while applying is possible, and choosing clears the issue', async () => {
    open();
    act(() => {
      el('exit-tokyo').click();
    });
    act(() => {
      el('route-apply').click();
    });
    await answer(new PreferenceChangeResult(false, genericIssue(ClientIssueSurface.route)));
    const retry = (): Element | null =>
      el('connection-error').querySelector('button:not([aria-label])');
    expect(retry()).not.toBeNull();
    // While connecting the draft cannot be applied. The card stays and loses only its retry
    // button, which returns with the next phase.
    controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
    expect(retry()).toBeNull();
    controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.disconnected }) });
    expect(retry()).not.toBeNull();

    // Choosing back the route in force dismisses the issue, and nothing is left to apply.
    act(() => {
      el('exit-hk').click();
    });
    expect(controller.dismissed.length).toBe(1);
    time.advance(REVEAL_MS);
    await until(() => home!.q('connection-error') === null, 'the issue to leave');
    expect(el('route-apply').textContent).toBe('当前线路');
  });

  it('follows the state: a host going offline invalidates the draft', () => {
    // The entry in use differs from the saved 广州-01, so the badge has to follow the active node
    // rather than the saved choice.
    open({ state: routeState({ phase: ConnectionPhase.connected, activeEntryNode: '上海-02' }) });
    expect(el('entry-上海-02').textContent).toContain('使用中');
    act(() => {
      el('exit-tokyo').click();
    });
    expect(el('route-apply').hasAttribute('disabled')).toBe(false);
    // `tokyo` is still the draft's exit but is now offline: its row and the apply button must both
    // turn off without another tap.
    controller.replace(
      routeState({
        phase: ConnectionPhase.connected,
        activeEntryNode: '上海-02',
        hosts: [HOSTS[0]!, new ExitHost('东京 02', 'tokyo', false, 0)],
      }),
    );
    expect(el('exit-load-tokyo').textContent).toBe('维护中');
    expect(el('exit-tokyo').hasAttribute('disabled')).toBe(true);
    expect(el('route-apply').hasAttribute('disabled')).toBe(true);
    expect(el('route-selector-page').textContent).toContain('所选入口或出口已不可用，换一个试试。');
  });
});
