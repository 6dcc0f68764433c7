/*
 * Renders the home screen in a browser and checks what needs layout, fonts, animation or taps:
 * headline fitting, steady positions, column width, the connect control's taps, motion and
 * haptics, and the footer link. renderHome supplies a controller that records toggles, along with
 * recorded haptics, navigation and opened links; a test pushes states in through the controller
 * and reads the page with el. Tests about timing pass one steppedTime as both clock and frames, so
 * they move animations with time.advance, while until waits for changes that land later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionFailure, ConnectionPhase, ConnectionStatus, ExitHost } from '../documents/index';
import { AppOperation } from '../controller/index';
import { homeState } from '../../test/home-states';
import { renderHome, type HomeHarness } from '../../test/home-harness';
import { FRAME_MS, steppedTime, type SteppedTime } from '../../test/animation-clock';
import { TOUCH_TARGET, act, targetSize } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { easeInCubic, easeOutCubic } from '../theme/index';
import { PAGE_TRANSITION_MS, isLargeText, styleFont, textWidth } from '../kit/index';
import { SHAKE_MS, TAP_DEBOUNCE_MS } from './connect-control';
import { HEADLINE_FADE_MS } from './status-block';
import { HEADLINE_TEXTS } from './home-facts';
import { homeSizes } from './home-layout';
import { layoutMetrics } from './layout-metrics';
import type { TextStyleName } from '../theme/index';

/**
 * Shared with el, so a test must assign it before looking anything up. afterEach unmounts it, also
 * after a failed test, so one screen does not linger into the next.
 */
let home: HomeHarness | undefined;
afterEach(() => {
  home?.unmount();
  home = undefined;
});

/**
 * Looks the element up afresh on each call and throws with the id, so a missing element fails at
 * its cause and not later as a null.
 */
const el = (id: string): HTMLElement => {
  const found = home?.q(id);
  if (found === null || found === undefined) throw new Error(`No element "${id}".`);
  return found;
};
const height = (e: Element): number => e.getBoundingClientRect().height;
const top = (e: Element): number => e.getBoundingClientRect().top;
const headlineStyle = (): TextStyleName =>
  el('connection-status')
    .closest('[data-headline-style]')!
    .getAttribute('data-headline-style') as TextStyleName;
/**
 * Width of the longest of the four headlines, since the style is picked to fit all of them and not
 * just the one showing.
 */
const widest = (style: TextStyleName, scale: number): number =>
  Math.max(...HEADLINE_TEXTS.map((t) => textWidth(t, styleFont(style, scale))));

/** Lets the headline's cross-fade run out, and waits for the leaving text to go. */
async function settleHeadline(time: SteppedTime): Promise<void> {
  // One frame beyond the fade makes sure that a frame falls after its end; the leaving layer may
  // go a little later, hence the wait.
  time.advance(HEADLINE_FADE_MS + FRAME_MS);
  await until(() => el('connection-status').children.length === 1, 'one headline text');
}

describe('status headline', () => {
  it.each([
    // width, height, text scale, the style expected
    [360, 720, 1, 'headlineLarge'],
    [360, 500, 1, 'headlineSmall'],
    [250, 720, 2, 'headlineSmall'],
    [200, 720, 2, 'titleLarge'],
    [150, 720, 2, 'titleLarge'],
  ] as const)('at %d × %d and text scale %d uses %s', async (w, h, scale, style) => {
    home = renderHome(homeState(), { width: w, height: h, settings: { textScale: scale } });
    await document.fonts.ready;
    // Loaded fonts make the headline measure again.
    await until(() => headlineStyle() === style, `the headline in ${style}`);
    const available = el('connection-status').getBoundingClientRect().width;
    // The chosen style fits the widest text, or is the last one left.
    if (style !== 'titleLarge') expect(widest(style, scale)).toBeLessThanOrEqual(available);
    // Below 520 px of height the large style is ruled out whatever the width, so only taller cases
    // can prove that it was dropped for not fitting.
    if (style === 'headlineSmall' && h >= 520) {
      expect(widest('headlineLarge', scale)).toBeGreaterThan(available);
    }
  });

  it('keeps the headline, detail line and control in place whatever they say', async () => {
    const time = steppedTime();
    home = renderHome(homeState(), { clock: time, frames: time });
    const toggle = el('connection-toggle');
    // The baseline is taken while disconnected with an empty detail line, so the comparisons below
    // prove that room for the longer texts is reserved before they show.
    const before = {
      headline: height(el('connection-status')),
      detail: height(el('connection-status-detail')),
      control: top(toggle),
    };
    expect(el('connection-status-detail').textContent).toBe('');
    const phases: [ConnectionPhase, Partial<{ uptimeSeconds: number }>][] = [
      [ConnectionPhase.connecting, {}],
      [ConnectionPhase.connected, { uptimeSeconds: 363723 }],
      [ConnectionPhase.disconnecting, {}],
    ];
    for (const [phase, extra] of phases) {
      home.controller.set({ status: new ConnectionStatus({ phase, ...extra }) });
      await settleHeadline(time);
      expect(height(el('connection-status'))).toBe(before.headline);
      expect(height(el('connection-status-detail'))).toBe(before.detail);
      expect(top(el('connection-toggle'))).toBe(before.control);
    }
    home.controller.set({
      status: new ConnectionStatus({ phase: ConnectionPhase.connected, uptimeSeconds: 3599 }),
    });
    expect(el('connection-status-detail').textContent).toBe('59:59');
    // Swaps in a whole new state, back to disconnected, whose offline host brings up the longest
    // of the detail texts.
    home.controller.replace(homeState({ hosts: [new ExitHost('东京', 'tokyo', false, 0)] }));
    await settleHeadline(time);
    expect(el('connection-status-detail').textContent).toBe('当前线路暂不可用，换一条试试');
    expect(height(el('connection-status-detail'))).toBe(before.detail);
    expect(top(el('connection-toggle'))).toBe(before.control);
  });

  it('cross-fades a new text and then holds only it', async () => {
    const time = steppedTime();
    home = renderHome(homeState(), { clock: time, frames: time });
    const before = el('connection-status').textContent;
    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
    time.advance(HEADLINE_FADE_MS / 2);
    const layers = [...el('connection-status').children];
    expect(layers.map((layer) => layer.textContent)).toEqual([before, '正在连接']);
    const opacity = (layer: Element): number => Number(getComputedStyle(layer).opacity);
    // Halfway in time: the old text eases in towards 0, the new one eases out towards 1.
    expect(opacity(layers[0]!)).toBeCloseTo(1 - easeInCubic(0.5), 2);
    expect(opacity(layers[1]!)).toBeCloseTo(easeOutCubic(0.5), 2);
    // The leaving text is hidden from assistive technology, or the live region would offer two
    // headlines at once during the fade.
    expect(layers[0]!.querySelector('[aria-hidden="true"]')).not.toBeNull();
    await settleHeadline(time);
    expect(el('connection-status').textContent).toBe('正在连接');
    expect(el('connection-status').getAttribute('aria-live')).toBe('polite');
  });
});

describe('column width', () => {
  // A wrong width only costs a second pass at start, but nothing else would show it.
  it.each([
    // width, height, text scale
    [360, 720, 1],
    [1000, 720, 1],
    [700, 800, 1],
    [700, 800, 2],
    [250, 720, 2],
  ] as const)('at %d × %d and text scale %d is the one the layout gives', async (w, h, scale) => {
    home = renderHome(homeState(), { width: w, height: h, settings: { textScale: scale } });
    await document.fonts.ready;
    // The rule in homeSizes restates numbers from the style sheet, so this compares the two: a
    // single column with 360 px available should come out at 360 − 40 = 320.
    const expected = homeSizes(layoutMetrics(w, h, scale)).columnWidth;
    const block = el('connection-status').closest('[data-headline-style]')!;
    expect(block.getBoundingClientRect().width).toBeCloseTo(expected, 1);
    expect(el('current-route-tile').getBoundingClientRect().width).toBeCloseTo(expected, 1);
    // The row beside its badge, inside the card's insets.
    const row = el('current-route-exit-name').parentElement!.parentElement!;
    // Large text drops the 52 px taken by the badge, and 28 is the card's insets. A 320 px column
    // leaves the row 320 − 28 − 52 = 240 at normal text size.
    const badge = isLargeText(scale) ? 0 : 52;
    expect(row.getBoundingClientRect().width).toBeCloseTo(expected - 28 - badge, 1);
  });
});

describe('connect control', () => {
  it('debounces taps for 500 ms, with a light haptic for each accepted one', () => {
    const time = steppedTime();
    home = renderHome(homeState(), { clock: time, frames: time });
    const toggle = el('connection-toggle');
    expect(toggle.getAttribute('aria-label')).toBe('连接 VPN');
    act(() => {
      toggle.click();
    });
    act(() => {
      toggle.click();
    });
    expect(home.controller.toggles).toEqual([true]);
    expect(toggle.getAttribute('aria-disabled')).toBe('true');
    // Brings the clock to 499 ms, where a tap is still refused. The single millisecond added below
    // ends the wait, so the two steps pin the limit exactly.
    time.advance(TAP_DEBOUNCE_MS - 1);
    act(() => {
      toggle.click();
    });
    expect(home.controller.toggles).toEqual([true]);
    time.advance(1);
    expect(toggle.getAttribute('aria-disabled')).toBe('false');
    act(() => {
      toggle.click();
    });
    expect(home.controller.toggles).toEqual([true, true]);
    expect(home.haptics.performed).toEqual(['lightImpact', 'lightImpact']);
  });

  it('disconnects when on, and takes no tap while pending', () => {
    home = renderHome(homeState({ phase: ConnectionPhase.connected }));
    expect(el('connection-toggle').getAttribute('aria-label')).toBe('断开 VPN');
    // An operation other than idle while connected makes the control busy, although the phase
    // itself does not change.
    home.controller.set({
      operation: AppOperation.switchingRoute,
    });
    expect(el('connection-toggle').getAttribute('aria-label')).toBe('正在应用设置');
    expect(el('connection-toggle').getAttribute('aria-busy')).toBe('true');
    // The moving ring shows the comet while pending, and is taken off the page once it is empty.
    const ring = el('connection-progress');
    expect(getComputedStyle(ring).display).not.toBe('none');
    expect(el('connection-status-detail').textContent).toBe('正在应用设置');
    act(() => {
      el('connection-toggle').click();
    });
    home.controller.set({ operation: AppOperation.idle });
    // The id goes from the ring while the node stays in the page with display none, which is why
    // ring was fetched beforehand: el would throw here.
    expect(home.q('connection-progress')).toBeNull();
    expect(getComputedStyle(ring).display).toBe('none');
    act(() => {
      el('connection-toggle').click();
    });
    // The single false comes from the second tap; the one made while busy was dropped, not kept to
    // be sent later.
    expect(home.controller.toggles).toEqual([false]);
  });

  it.each([
    [ConnectionPhase.connecting, '正在连接 VPN'],
    [ConnectionPhase.disconnecting, '正在断开 VPN'],
  ])('while %s is named "%s", busy, with the label hidden', async (phase, name) => {
    const time = steppedTime();
    home = renderHome(homeState(), { clock: time, frames: time });
    expect(el('connection-toggle').hasAttribute('aria-busy')).toBe(false);
    home.controller.set({ status: new ConnectionStatus({ phase }) });
    // The label's fade-out ends within the headline's fade.
    time.advance(2 * HEADLINE_FADE_MS);
    // Looks at the text content alone. The name is carried by aria-label, so the button stays
    // named after its visible label has gone.
    await until(() => !/连接|断开/.test(el('connection-toggle').textContent), 'the label to go');
    const toggle = el('connection-toggle');
    expect(toggle.getAttribute('aria-label')).toBe(name);
    expect(toggle.getAttribute('aria-busy')).toBe('true');
    expect(toggle.textContent).not.toMatch(/连接|断开/);
  });

  it('breathes the icon twice per pulse, also when the screen opens while connecting', () => {
    const time = steppedTime();
    // Starts in connecting, so the pulse has to begin on mount and not on a phase change.
    home = renderHome(homeState({ phase: ConnectionPhase.connecting }), {
      clock: time,
      frames: time,
    });
    const icon = el('connection-toggle').querySelector('svg')!.parentElement!;
    const opacity = (): number => Number(icon.style.opacity);
    expect(opacity()).toBe(1);
    // A quarter of the 2600 ms pulse is half a breath: the faintest point.
    time.advance(650);
    expect(opacity()).toBeCloseTo(0.55, 2);
    // Now 1300 ms in, half the pulse, where the first breath ends at full opacity.
    time.advance(650);
    expect(opacity()).toBeCloseTo(1, 2);
  });

  it('shakes on a blocked route without sending anything', () => {
    const time = steppedTime();
    home = renderHome(homeState({ hosts: [new ExitHost('东京', 'tokyo', false, 0)] }), {
      clock: time,
      frames: time,
    });
    const toggle = el('connection-toggle');
    // Finding this ancestor shows that the control treats the route as blocked. The shake moves
    // this element, so the transform is read from it and not from the button.
    const control = toggle.closest('[data-blocked]') as HTMLElement;
    expect(control).not.toBeNull();
    act(() => {
      toggle.click();
    });
    time.advance(60);
    expect(control.style.transform).toMatch(/translateX/);
    expect(home.controller.toggles).toEqual([]);
    expect(home.haptics.performed).toEqual(['lightImpact']);
    // Brings the clock to one frame before the end, where the transform is still set; the next
    // frame must remove it altogether, not leave a zero offset.
    time.advance(SHAKE_MS - 60 - FRAME_MS);
    expect(control.style.transform).toMatch(/translateX/);
    time.advance(FRAME_MS);
    expect(control.style.transform).toBe('');
  });

  it('asks for a route, without warning or shaking, when none was ever chosen', async () => {
    const time = steppedTime();
    home = renderHome(homeState({ entryNode: '', hostSlug: '' }), { clock: time, frames: time });
    const detail = el('connection-status-detail');
    expect(detail.textContent).toBe('先选一条线路再连接');
    expect(detail.style.getPropertyValue('--text-color')).toBe('var(--cv-text-secondary)');
    const toggle = el('connection-toggle');
    // connectInputs gives enabled false for this state, yet the button must take the tap, since
    // that tap is what opens the route selector.
    expect(toggle.getAttribute('aria-disabled')).toBe('false');
    act(() => {
      toggle.click();
    });
    // A shake would be under way by now.
    time.advance(SHAKE_MS / 4);
    expect((toggle.closest('[data-connect-control]') as HTMLElement).style.transform).toBe('');
    expect(home.controller.toggles).toEqual([]);
    expect(home.haptics.performed).toEqual(['lightImpact']);
    await until(() => home!.q('route-selector-page') !== null, 'the route selector');
    // The selector opens as a bottom sheet unless the layout is wide, and the harness's default
    // size is not.
    expect(home.navigation.routes.at(-1)?.kind).toBe('sheet');
  });

  it('gives the haptics of a finished connect, but not while a page covers the screen', () => {
    const time = steppedTime();
    home = renderHome(homeState({ phase: ConnectionPhase.connecting }), {
      clock: time,
      frames: time,
    });
    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connected }) });
    expect(home.haptics.performed).toEqual(['mediumImpact']);

    // Goes back to connecting first, as the haptic belongs to the end of an attempt. This step
    // adds none of its own, as the list below shows.
    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
    home.controller.set({
      status: new ConnectionStatus({
        phase: ConnectionPhase.disconnected,
        lastError: '连接失败',
        failure: ConnectionFailure.failed,
      }),
    });
    expect(home.haptics.performed).toEqual(['mediumImpact', 'heavyImpact']);

    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
    act(() => {
      void home!.navigation.push('page', () => <div>设置</div>);
    });
    // Lets the page transition finish, so that the home screen is fully covered when the
    // connection completes.
    time.advance(PAGE_TRANSITION_MS + FRAME_MS);
    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connected }) });
    // The list is unchanged, although the same phase change gave mediumImpact above.
    expect(home.haptics.performed).toEqual(['mediumImpact', 'heavyImpact']);
  });
});

describe('brand footer', () => {
  it('names the host when the site does not open, and opens once per pending tap', async () => {
    // Receives the reject function of the openLink promise once a tap has called it; until then
    // calling it does nothing.
    let fail: (e: Error) => void = () => undefined;
    home = renderHome(
      homeState().copyWith({
        release: new (await import('../documents/index')).ClientRelease(
          undefined,
          false,
          '1.4.2',
          '1.4.2',
          '',
          '',
          'https://www.corvel.example:8443/zh/',
        ),
      }),
      {
        // Stays pending until fail is called, so the second tap arrives while the first opening is
        // still under way and must not open the link again.
        openLink: () =>
          new Promise<void>((_resolve, reject) => {
            fail = reject;
          }),
      },
    );
    const link = el('footer-website');
    expect(targetSize(link).height).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(link.getAttribute('aria-label')).toBe('Corvel v1.4.2，打开官网');
    expect(link.textContent).toContain('v1.4.2');
    act(() => {
      link.click();
      link.click();
    });
    expect(home.opened).toEqual(['https://www.corvel.example:8443/zh/']);
    // Only now does the opening fail. The notice then gives the bare host name, without the
    // scheme, port 8443 or path of the address that was opened.
    fail(new Error('no browser'));
    await until(
      () =>
        home!.element.textContent.includes('打不开链接，可以在浏览器中访问 www.corvel.example。'),
      'the notice naming the host',
    );
  });
});
