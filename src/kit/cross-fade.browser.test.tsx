/*
 * Checks the cross-fade in a real DOM, with time moved by hand. Each test renders one keyed child,
 * renders again under another key, advances the clock, and reads keys, texts, activity and opacity
 * back from the layers. The same stepped time serves as both clock and frame source, so a given
 * advance lands at an exact point of the fade.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MS, steppedTime } from '../../test/animation-clock';
import { renderUi, unmountAll } from '../../test/ui-harness';
import { until } from '../../test/wait';
import { useSubtreeActive, NavigationStack } from '../navigation/index';
import { NavigationHost } from './navigation-host';
import { CrossFade } from './cross-fade';
import { easeInCubic, easeOutCubic } from '../theme/index';

afterEach(unmountAll);

/**
 * Writes the activity seen from inside the subtree into the DOM, where the assertions can read it.
 */
function Screen({ text }: { readonly text: string }) {
  const active = useSubtreeActive();
  return <p data-active={String(active)}>{text}</p>;
}

// One stack for every render of a test, as the shell keeps one.
const stack = new NavigationStack();

/**
 * Rendering this again with the same key changes content only; a different key starts a 300 ms
 * fade.
 */
const view = (key: string, text: string) => (
  <NavigationHost stack={stack}>
    <CrossFade switchKey={key} durationMs={300}>
      <Screen text={text} />
    </CrossFade>
  </NavigationHost>
);

const layers = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-switch-key]'),
];
const shown = (container: HTMLElement) =>
  layers(container).map((el) => ({
    key: el.getAttribute('data-switch-key'),
    text: el.textContent,
    active: el.querySelector('p')?.getAttribute('data-active'),
  }));
/**
 * The non-null assertion is for the compiler only: if the layer has already left, getComputedStyle
 * throws and the test fails there.
 */
const opacityOf = (container: HTMLElement, key: string): number =>
  Number(getComputedStyle(container.querySelector(`[data-switch-key="${key}"]`)!).opacity);
/**
 * With two layers standing this gives both keys joined by a comma, so comparing it with a single
 * key also proves that the other child is gone.
 */
const keysOf = (container: HTMLElement): string =>
  shown(container)
    .map((s) => s.key)
    .join();

describe('CrossFade', () => {
  it('fades between keys, the outgoing child keeping its last content and going inactive', async () => {
    const time = steppedTime();
    const harness = renderUi(view('boot', '正在启动'), { clock: time, frames: time });
    harness.render(view('boot', '正在准备连接'));
    // The key is still boot, so the new text has to appear in the one existing layer without a
    // second one.
    expect(shown(harness.container)).toEqual([
      { key: 'boot', text: '正在准备连接', active: 'true' },
    ]);
    harness.render(view('home', '首页'));
    time.advance(150);
    // Both layers stand halfway through; arrayContaining leaves their order in the DOM open.
    expect(shown(harness.container)).toEqual(
      expect.arrayContaining([
        { key: 'boot', text: '正在准备连接', active: 'false' },
        { key: 'home', text: '首页', active: 'true' },
      ]),
    );
    // Halfway in time: the incoming child eases out, the outgoing one eases in.
    expect(opacityOf(harness.container, 'home')).toBeCloseTo(easeOutCubic(0.5), 2);
    // At 150 of 300 ms the progress is 0.5. The outgoing opacity runs from 1 down to 0, hence one
    // minus the eased value.
    expect(opacityOf(harness.container, 'boot')).toBeCloseTo(1 - easeInCubic(0.5), 2);
    time.advance(150);
    expect(opacityOf(harness.container, 'home')).toBe(1);
    // The second 150 ms completes the fade, but the outgoing layer may be removed a little later,
    // so its departure is waited for rather than asserted at once.
    await until(() => keysOf(harness.container) === 'home', 'the outgoing child to leave');
    expect(shown(harness.container)).toEqual([{ key: 'home', text: '首页', active: 'true' }]);
  });

  it('switches at once under reduced motion', async () => {
    const time = steppedTime();
    const harness = renderUi(view('boot', '正在启动'), {
      settings: { reducedMotion: true },
      clock: time,
      frames: time,
    });
    harness.render(view('failure', '连不上服务器'));
    // One frame, where a fade would have left both children standing.
    time.advance(FRAME_MS);
    await until(() => keysOf(harness.container) === 'failure', 'only the new child');
  });
});
