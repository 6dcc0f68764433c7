/*
 * Runs the navigation host in a browser and checks its back requests, page animation, focus and
 * inert layers. Each test renders a host over a NavigationStack of its own, pushes and pops routes
 * inside `act`, and then looks at the DOM, at once for what must hold in that commit and through
 * `until` for what follows a paint or an animation. The sheet test steps one clock by hand, while
 * the others run on the browser's own frames and time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MS, steppedTime } from '../../test/animation-clock';
import { act, renderUi, unmountAll } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { useBackGuard, NavigationStack } from '../navigation/index';
import { loadMotion } from './motion';
import {
  NavigationHost,
  PAGE_TRANSITION_MS,
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
} from './navigation-host';

// The tests share `document.activeElement`, so a host left mounted could still hold or move focus
// during the next one.
afterEach(unmountAll);

/**
 * `onBack` only counts in these tests and pops nothing, so a sheet showing this stays open after a
 * back request.
 */
function Busy({ onBack }: { readonly onBack: () => void }) {
  // A screen in the middle of an operation answers back requests itself.
  useBackGuard(onBack);
  return <p>正在切换</p>;
}

/** A host whose root screen is one button, the opener of what is pushed. */
function hostWithOpener() {
  // The stack is handed back with the harness, since the tests navigate by calling it directly
  // rather than by pressing the button, which is there to hold focus.
  const stack = new NavigationStack();
  const harness = renderUi(
    <NavigationHost stack={stack}>
      <button type="button">打开</button>
    </NavigationHost>,
  );
  return { stack, harness };
}

describe('NavigationHost', () => {
  it('asks the back guard when the scrim is tapped, and closes unguarded sheets', async () => {
    // One object serves as both clock and frame source, so a single `advance` moves the two
    // together.
    const time = steppedTime();
    const stack = new NavigationStack();
    const harness = renderUi(<NavigationHost stack={stack}>{null}</NavigationHost>, {
      clock: time,
      frames: time,
    });
    // The root layer carries no `data-route-kind`, so zero means that no route is drawn any more,
    // not even one still leaving.
    const sheets = (): number => harness.container.querySelectorAll('[data-route-kind]').length;
    let asked = 0;
    act(() => {
      void stack.push('sheet', () => <Busy onBack={() => (asked += 1)} />, {}).result;
    });
    time.advance(SHEET_ENTER_MS);
    // Looked up on each call, because the second sheet brings a scrim element of its own.
    const scrim = (): HTMLElement | null =>
      harness.container.querySelector('[data-testid="route-scrim"]');
    act(() => scrim()?.click());
    expect(asked).toBe(1);
    // Had the guard been passed over, the sheet would be gone once its exit ran.
    time.advance(SHEET_EXIT_MS + FRAME_MS);
    // `depth` leaves out the root screen: 1 is this sheet alone, and 0 below means that only the
    // root is left.
    expect(stack.depth).toBe(1);
    expect(harness.container.textContent).toContain('正在切换');

    // Another tap would only reach the guard again, so the stack is emptied directly.
    act(() => {
      stack.popToRoot();
    });
    time.advance(SHEET_EXIT_MS);
    // Reaching the end of the exit is not enough: the route goes only after the animations'
    // promises resolve and a further render, hence the polling.
    await until(() => sheets() === 0, 'the guarded sheet to leave');
    act(() => {
      void stack.push('sheet', () => <p>线路</p>, {}).result;
    });
    time.advance(SHEET_ENTER_MS);
    act(() => scrim()?.click());
    // The stack drops the route at once while the sheet stays drawn for its exit, so depth is
    // checked before the clock moves and the text after.
    expect(stack.depth).toBe(0);
    time.advance(SHEET_EXIT_MS);
    await until(() => !harness.container.textContent.includes('线路'), 'the sheet to leave');
  });

  it("runs a page's arrival in the browser on the page curve, and leaves from where it got to", async () => {
    // With the code already here, `startAnimation` runs the exit within the pop itself. Otherwise
    // it would wait for a promise, and the checks right after the pop would come too early.
    await loadMotion();
    const stack = new NavigationStack();
    const harness = renderUi(<NavigationHost stack={stack}>{null}</NavigationHost>);
    act(() => {
      void stack.push('page', () => <p>设置</p>, {}).result;
    });
    const layer = harness.container.querySelector<HTMLElement>('[data-route-kind="page"]');
    // Opacity and scale must share one animation; a second one would land in `others`.
    const [arrival, ...others] = layer?.getAnimations() ?? [];
    expect(others).toEqual([]);
    if (arrival === undefined || layer === null) throw new Error('the page has no arrival');
    expect(arrival.effect?.getTiming()).toMatchObject({
      duration: PAGE_TRANSITION_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    // Paused so that the styles read below belong to exactly 150 of the 300 ms.
    arrival.pause();
    arrival.currentTime = PAGE_TRANSITION_MS / 2;
    // Half way in time: the curve gives 0.78 of the way (fast out, slow in).
    const opacity = (): number => Number(getComputedStyle(layer).opacity);
    expect(opacity()).toBeCloseTo(0.78, 1);
    // `a` is the horizontal scale, which runs from 0.85 to 1: 0.85 + 0.15 × 0.78 = 0.967.
    expect(new DOMMatrix(getComputedStyle(layer).transform).a).toBeCloseTo(0.85 + 0.15 * 0.78, 2);
    const reached = opacity();
    // Set running again, so the pop interrupts an arrival that is still under way.
    arrival.play();
    act(() => {
      stack.popToRoot();
    });
    // The arrival is gone and the way out starts where it had got to, not from the end.
    expect(layer.getAnimations().includes(arrival)).toBe(false);
    // `reached` is about 0.78, so a jump to the finished page (opacity 1) would differ by 0.22 and
    // fail.
    expect(Math.abs(opacity() - reached)).toBeLessThan(0.1);
    await until(
      () => harness.container.querySelector('[data-route-kind="page"]') === null,
      'the page to leave',
    );
  });

  it('moves focus into a new route once it is painted, keeps focus moved inside, and gives it back', async () => {
    const { stack, harness } = hostWithOpener();
    const opener = harness.container.querySelector('button');
    opener?.focus();
    const layer = (): HTMLElement | null =>
      harness.container.querySelector('[data-route-kind="page"]');
    act(() => {
      void stack.push('page', () => <input aria-label="名称" />, {}).result;
    });
    // Not in the commit that opened it: the route's first frame comes first.
    expect(document.activeElement).toBe(opener);
    // A page has no panel, so its layer takes the focus, not the input inside it.
    await until(() => document.activeElement === layer(), 'focus to move into the page');

    act(() => {
      stack.popToRoot();
    });
    // Focus returns in the cleanup of the route's effect, which runs once the exit has ended and
    // the route unmounts.
    await until(() => document.activeElement === opener, 'focus to come back to the opener');

    act(() => {
      void stack.push('page', () => <input aria-label="名称" />, {}).result;
    });
    // Focused right after the commit, ahead of the route's own focus move, which waits for a
    // paint.
    const field = layer()?.querySelector('input');
    field?.focus();
    // Queued behind the route's own frame and task, so its focus move has been decided by then.
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    });
    expect(field).toBeInstanceOf(HTMLInputElement);
    expect(document.activeElement).toBe(field);
  });

  it('makes a covered layer inert from the frame after the route above it first shows, and live at once when uncovered', async () => {
    const { stack, harness } = hostWithOpener();
    const layer = (id: string): HTMLElement | null =>
      harness.container.querySelector(`[data-route-id="${id}"]`);
    // The host draws the root layer before the routes, so the first match is the root.
    const root = harness.container.querySelector<HTMLElement>('[data-route-id]');
    let first = '';
    act(() => {
      // The id is kept because a second route will be open later, and each layer has to be found
      // by its own.
      first = stack.push('page', () => <p>设置</p>, {}).id;
    });
    // The tap that opens a route restyles nothing below it.
    expect(root?.inert).toBe(false);
    await until(() => root?.inert === true, 'the covered root to turn inert');
    act(() => {
      void stack.push('dialog', () => <p>确认</p>, {}).result;
    });
    expect(layer(first)?.inert).toBe(false);
    await until(() => layer(first)?.inert === true, 'the covered page to turn inert');

    act(() => {
      stack.popToRoot();
    });
    // Both routes are still drawn while they leave, but the root's inertness follows the stack's
    // routes, which are already gone.
    expect(root?.inert).toBe(false);
  });
});
