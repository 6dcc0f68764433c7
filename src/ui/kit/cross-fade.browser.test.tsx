/*
 * Renders a cross-fade inside a navigation host and reads back which keyed children are in the
 * DOM, their text and whether each counts as active. Real pauses place the checks before, during
 * and after the 300 ms fade, so the durations used here depend on each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pause, renderUi, unmountAll } from '../../../test/ui-harness';
import { useSubtreeActive } from '../navigation/navigation-context';
import { NavigationHost } from '../navigation/navigation-host';
import { NavigationStack } from '../navigation/navigation-stack';
import { CrossFade } from './cross-fade';

afterEach(unmountAll);

function Screen({ text }: { readonly text: string }) {
  const active = useSubtreeActive();
  return <p data-active={String(active)}>{text}</p>;
}

// One stack for every render of a test, as the shell keeps one.
const stack = new NavigationStack();

const view = (key: string, text: string) => (
  <NavigationHost stack={stack}>
    <CrossFade switchKey={key} durationMs={300}>
      <Screen text={text} />
    </CrossFade>
  </NavigationHost>
);

/**
 * One entry for each child still mounted, so two entries mean a fade is under way.
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-switch-key]')].map((el) => ({
    key: el.getAttribute('data-switch-key'),
    text: el.textContent,
    active: el.querySelector('p')?.getAttribute('data-active'),
  }));

describe('CrossFade', () => {
  it('fades between keys, the outgoing child keeping its last content and going inactive', async () => {
    const harness = renderUi(view('boot', '正在启动'));
    harness.render(view('boot', '正在准备连接'));
    // The key is still "boot", so new text updates the one child in place and starts no fade.
    expect(shown(harness.container)).toEqual([
      { key: 'boot', text: '正在准备连接', active: 'true' },
    ]);
    harness.render(view('home', '首页'));
    await pause(60);
    // 60 ms into a 300 ms fade both children are mounted; their order in the DOM is left open.
    expect(shown(harness.container)).toEqual(
      expect.arrayContaining([
        { key: 'boot', text: '正在准备连接', active: 'false' },
        { key: 'home', text: '首页', active: 'true' },
      ]),
    );
    // 60 + 400 ms is well past the 300 ms fade, so the outgoing child must be gone.
    await pause(400);
    expect(shown(harness.container)).toEqual([{ key: 'home', text: '首页', active: 'true' }]);
  });

  it('switches at once under reduced motion', async () => {
    const harness = renderUi(view('boot', '正在启动'), { settings: { reducedMotion: true } });
    harness.render(view('failure', '连不上服务器'));
    // Far shorter than the 300 ms fade: a fade that still ran would leave "boot" in the list.
    await pause(40);
    expect(shown(harness.container).map((s) => s.key)).toEqual(['failure']);
  });
});
