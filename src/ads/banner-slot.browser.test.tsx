/*
 * Renders the banner slot in a real page and checks what the user and the host would notice: its
 * height, whether it can be reached, when its view is created or disposed, and which viewport
 * reports are sent. The client end of an in-process link goes into the container, while the host
 * end goes to a fake view factory that gives each view its own scripted host. A test waits until a
 * view has asked for its state, pushes new states through that view's host, lets messages and
 * frames settle, and then measures the page. Where motion matters, time is stepped by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { Container, MessengerEntry } from '../core/index';
import {
  bannerChannel,
  createInProcessLink,
  type BinaryMessenger,
  type PlatformView,
  type PlatformViews,
} from '../platform/index';
import { ContainerProvider, NavigationHost } from '../kit/index';
import { NavigationStack } from '../navigation/index';
import { easeOutCubic } from '../theme/index';
import { ScriptedHost, type Answer } from '../../test/scripted-host';
import { FRAME_MS, steppedTime, type SteppedTime } from '../../test/animation-clock';
import { act, byTestId, renderUi, unmountAll, type Harness } from '../../test/ui-harness';
import { nextFrame, until } from '../../test/wait';
import { BANNER_REVEAL_MS, BannerSlot } from './banner-slot';
import { PlatformViewsEntry } from './platform-views-entry';

const WIDTH = 360;
// 1 px border and 4 px inset on each side around a 6.4 : 1 area.
const AREA_HEIGHT = (WIDTH - 2 - 8) / 6.4;
/**
 * Top margin 12, borders 2, insets 8 and the area (360 - 10) / 6.4 = 54.6875 give 76.6875 px.
 */
const FULL_HEIGHT = 12 + 2 + 8 + AREA_HEIGHT;

/** Banner views in the page, each answered on its channel by a scripted host. */
class FakeViews implements PlatformViews {
  /**
   * Indexed by view id: create takes the current length as the id, so ids run 0, 1, 2 and the
   * length tells how many views were made.
   */
  readonly hosts: ScriptedHost[] = [];
  readonly disposed: number[] = [];
  /** No handler for the views' channels at all, as a host without the banner service. */
  silent = false;

  constructor(
    readonly hostEnd: BinaryMessenger,
    private readonly getState: Answer = { reply: 'hidden' },
  ) {}

  create(): Promise<PlatformView> {
    const id = this.hosts.length;
    const host = new ScriptedHost(
      this.silent ? createInProcessLink().host : this.hostEnd,
      bannerChannel(id),
    )
      .always('getState', this.getState)
      .always('setViewportVisible', { reply: null });
    this.hosts.push(host);
    const element = document.createElement('div');
    element.dataset['testid'] = `view-${id}`;
    const button = document.createElement('button');
    button.textContent = '关闭广告';
    element.append(button);
    return Promise.resolve({
      id,
      element,
      dispose: () => {
        this.disposed.push(id);
        // Clears the host's handler for the channel. The scripted host stays in the list, so a
        // test can still push on a view that is gone.
        this.hostEnd.setMessageHandler(bannerChannel(id), null);
      },
    });
  }

  host(id: number): ScriptedHost {
    const host = this.hosts[id];
    if (host === undefined) throw new Error(`no view ${id}`);
    return host;
  }

  /** The host pushes a presentation, as the advertisement network would. */
  async push(id: number, state: string): Promise<void> {
    // Waits for the client's reply, not for the page to be redrawn; tests follow it with settled
    // or until.
    await this.host(id).callClient('state', state);
  }

  /**
   * Resolves once what the host and the client sent each other before is delivered and drawn:
   * two frames (for the slot's observer), then two round trips on the link (an answer leaves on
   * the turn after its call arrives).
   */
  async settled(): Promise<void> {
    await nextFrame();
    await nextFrame();
    for (let i = 0; i < 2; i += 1) await this.hostEnd.send('settled', new Uint8Array());
  }

  viewport(id: number): unknown[] {
    return this.host(id)
      .callsOf('setViewportVisible')
      .map((c) => c.args);
  }
}

type Setup = {
  readonly ui: Harness;
  readonly views: FakeViews;
  readonly stack: NavigationStack;
  readonly slot: () => HTMLElement;
};

function setup(
  options: {
    readonly getState?: Answer;
    readonly reducedMotion?: boolean;
    readonly silent?: boolean;
    readonly around?: (slot: ReactNode) => ReactNode;
    readonly time?: SteppedTime;
  } = {},
): Setup {
  const link = createInProcessLink();
  const views = new FakeViews(link.host, options.getState);
  // Set before rendering, because create reads it when the slot asks for its view.
  views.silent = options.silent ?? false;
  const container = new Container([
    MessengerEntry.overrideWithValue(link.client),
    PlatformViewsEntry.overrideWithValue(views),
  ]);
  const stack = new NavigationStack();
  const slot = <BannerSlot slotKey="test-banner" margin={{ top: 12 }} />;
  const ui = renderUi(
    <ContainerProvider container={container}>
      <NavigationHost stack={stack}>{options.around?.(slot) ?? slot}</NavigationHost>
    </ContainerProvider>,
    {
      width: WIDTH,
      settings: { reducedMotion: options.reducedMotion ?? false },
      clock: options.time,
      frames: options.time,
    },
  );
  // A function, so each use looks the element up again after rendering may have changed it.
  return { ui, views, stack, slot: () => byTestId(ui.container, 'test-banner') };
}

const height = (element: HTMLElement): number => element.getBoundingClientRect().height;

/** The view is in place and the client has the answer to its first question. */
async function attached(views: FakeViews, id: number): Promise<void> {
  // The query shows that the channel is open, so a push sent after this has a handler to reach.
  await until(() => views.hosts[id]?.count('getState') === 1, `view ${id} asked for its state`);
  await views.settled();
}

afterEach(() => {
  unmountAll();
});

describe('BannerSlot', () => {
  it('keeps its view collapsed and out of reach until the host shows an advertisement', async () => {
    const { views, slot, ui } = setup({
      around: (banner) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div data-testid="above" style={{ height: 10 }} />
          {banner}
          <div data-testid="below" style={{ height: 10 }} />
        </div>
      ),
    });
    await attached(views, 0);
    const box = slot();
    expect(height(box)).toBe(0);
    // Not even the gap of a spaced column is spent on it.
    const top = (id: string): number => byTestId(ui.container, id).getBoundingClientRect().top;
    // 10 px of the upper block plus one 16 px gap. A zero-height slot left in the flow would bring
    // a second gap and make it 42.
    expect(top('below') - top('above')).toBe(26);
    expect(box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    // The native view exists, so that the host can load into it.
    const view = byTestId(box, 'view-0');
    const button = view.querySelector('button');
    // Focusing inside an inert subtree has no effect, so this tests real reachability and not just
    // the attribute.
    button?.focus();
    expect(document.activeElement).not.toBe(button);
    expect(box.dataset['presentation']).toBe('hidden');
  });

  it('expands over 300 ms on "visible", then reports once that it is on screen', async () => {
    const time = steppedTime();
    const { views, slot } = setup({ time });
    await attached(views, 0);
    await views.push(0, 'visible');
    await views.settled();
    time.advance(BANNER_REVEAL_MS / 2);
    // Halfway in time, eased out: most of the way, and not yet reported.
    expect(height(slot())).toBeCloseTo(easeOutCubic(0.5) * FULL_HEIGHT, -1);
    // Precision -1 in the check above allows a difference of up to 5 px, so this one separately
    // confirms that the reveal is unfinished.
    expect(height(slot())).toBeLessThan(FULL_HEIGHT);
    await views.settled();
    // Settling first gives a report sent too early the time to arrive, so the empty list means
    // that none was sent.
    expect(views.viewport(0)).toEqual([]);
    // The second 150 ms reaches the end of the reveal, and the extra frame carries time past it.
    time.advance(BANNER_REVEAL_MS / 2 + FRAME_MS);
    expect(height(slot())).toBeCloseTo(FULL_HEIGHT, 1);
    await until(() => views.viewport(0).length > 0, 'the on-screen report');
    expect(views.viewport(0)).toEqual([true]);
    const box = slot();
    expect(box.inert).toBe(false);
    expect(box.hasAttribute('aria-hidden')).toBe(false);
    const frame = byTestId(box, 'ad-frame');
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(frame).borderTopLeftRadius).toBe('14px');
    // The top margin lies inside the slot's own box. That is why the full height includes 12 px
    // and a collapsed slot leaves no margin behind.
    expect(frame.getBoundingClientRect().top - box.getBoundingClientRect().top).toBe(12);
    // A second settling would bring in a duplicate report, which waiting for the first one alone
    // could miss.
    await views.settled();
    expect(views.viewport(0)).toEqual([true]);
  });

  it('under reduced motion shows and collapses at once', async () => {
    // Time stands still: only a change without motion can finish.
    const time = steppedTime();
    const { views, slot } = setup({ reducedMotion: true, getState: { reply: 'visible' }, time });
    await attached(views, 0);
    expect(height(slot())).toBeCloseTo(FULL_HEIGHT, 1);
    // The stepped time is not advanced anywhere in this test, so a collapse that needed even one
    // animation step would leave the height above 0.
    await views.push(0, 'hidden');
    await views.settled();
    expect(height(slot())).toBe(0);
    expect(slot().inert).toBe(true);
  });

  it('collapses for good when the host reports "closed", and lets the view go', async () => {
    const { views, slot } = setup({ reducedMotion: true, getState: { reply: 'visible' } });
    await attached(views, 0);
    await views.push(0, 'closed');
    await until(() => views.disposed.length > 0, 'the view to go');
    expect(views.disposed).toEqual([0]);
    expect(height(slot())).toBe(0);
    expect(slot().querySelector('[data-testid="view-0"]')).toBeNull();
    // A push after closing must neither reopen the slot nor lead to another view; the single host
    // counted below shows the latter.
    await views.push(0, 'visible');
    await views.settled();
    expect(height(slot())).toBe(0);
    expect(views.hosts).toHaveLength(1);
  });

  it.each([
    ['refuses getState', { getState: { error: 'no_fill' } }],
    ['has no banner service', { silent: true }],
  ])('stays collapsed, without an empty frame, when the host %s', async (_, options) => {
    const { views, slot } = setup({ reducedMotion: true, ...options });
    // Waits for the element and not for getState, because a silent host would never count that
    // call.
    await until(() => slot().querySelector('[data-testid="view-0"]') !== null, 'the view in place');
    await views.settled();
    expect(height(slot())).toBe(0);
    expect(slot().dataset['presentation']).toBe('hidden');
  });

  it('reports leaving and re-entering a scrolling area once each', async () => {
    const { views } = setup({
      reducedMotion: true,
      getState: { reply: 'visible' },
      around: (slot) => (
        <div data-testid="scroller" style={{ height: 200, overflowY: 'auto' }}>
          <div style={{ height: 150 }} />
          {slot}
          <div style={{ height: 400 }} />
        </div>
      ),
    });
    // The slot starts 150 px down a 200 px window, so about 50 of its 77 px show, and that already
    // counts as on screen.
    await until(() => views.hosts[0]?.count('setViewportVisible') === 1, 'the first report');
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]');
    if (scroller === null) throw new Error('no scroller');
    // The slot ends near 150 + 77 = 227 px, so scrolling by 300 puts all of it above the window.
    scroller.scrollTop = 300;
    await until(() => views.viewport(0).length === 2, 'the report of leaving');
    expect(views.viewport(0)).toEqual([true, false]);
    // Still outside at 320, so no second "false" may follow.
    scroller.scrollTop = 320;
    await views.settled();
    // At 100 the slot spans about 50 to 127 px of the window, wholly inside; the later move to 120
    // keeps it there and must not repeat the report.
    scroller.scrollTop = 100;
    await until(() => views.viewport(0).length === 3, 'the report of re-entering');
    expect(views.viewport(0)).toEqual([true, false, true]);
    scroller.scrollTop = 120;
    await views.settled();
    expect(views.viewport(0)).toEqual([true, false, true]);
  });

  it('removes the view under a full page and makes a new one on return', async () => {
    const { views, stack, slot } = setup({ reducedMotion: true, getState: { reply: 'visible' } });
    await attached(views, 0);
    act(() => {
      // The page covers the slot's screen without unmounting the slot, whose element is still
      // found and read below.
      stack.push('page', () => <p>设置</p>);
    });
    await until(() => views.disposed.length > 0, 'the view to go');
    expect(views.disposed).toEqual([0]);
    expect(slot().dataset['presentation']).toBe('hidden');
    // No replacement is made while the screen is covered; the second view has to wait for the pop.
    expect(views.hosts).toHaveLength(1);
    act(() => {
      stack.pop();
    });
    // The new view takes id 1, since the disposed one keeps its place in the list, and it is asked
    // for its state afresh.
    await attached(views, 1);
    expect(views.host(1).channel).toBe('com.corvel.client/taku_banner/1');
    await until(() => slot().dataset['presentation'] === 'visible', 'the new view to show');
    // The old view's channel is gone; a late push on it reaches nothing.
    expect(await views.host(0).callClient('state', 'closed')).toBeUndefined();
    // "closed" would have ended the slot for good, so staying visible shows that the old channel
    // has no hold on the new view.
    expect(slot().dataset['presentation']).toBe('visible');
  });
});
