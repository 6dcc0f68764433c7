/*
 * Drives a real navigation stack through its host and taps the scrim behind a sheet. A guarded
 * sheet must receive the request and stay open, while an unguarded one must close. Each pause lets
 * a transition finish before the next step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, pause, renderUi, unmountAll } from '../../../test/ui-harness';
import { useBackGuard } from './navigation-context';
import { NavigationHost } from './navigation-host';
import { NavigationStack } from './navigation-stack';

afterEach(unmountAll);

function Busy({ onBack }: { readonly onBack: () => void }) {
  // A screen in the middle of an operation answers back requests itself.
  useBackGuard(onBack);
  return <p>正在切换</p>;
}

describe('NavigationHost', () => {
  it('asks the back guard when the scrim is tapped, and closes unguarded sheets', async () => {
    const stack = new NavigationStack();
    const harness = renderUi(<NavigationHost stack={stack}>{null}</NavigationHost>);
    let asked = 0;
    act(() => {
      void stack.push('sheet', () => <Busy onBack={() => (asked += 1)} />, {}).result;
    });
    await pause(400);
    // Looked up on each call, because the second sheet is opened after the first one's scrim has
    // been used.
    const scrim = (): HTMLElement | null =>
      harness.container.querySelector('[data-testid="route-scrim"]');
    act(() => scrim()?.click());
    await pause(400);
    expect(asked).toBe(1);
    expect(harness.container.textContent).toContain('正在切换');

    // Clears the guarded sheet, so the next tap meets only the unguarded one.
    act(() => {
      stack.popToRoot();
    });
    await pause(400);
    act(() => {
      void stack.push('sheet', () => <p>线路</p>, {}).result;
    });
    await pause(400);
    act(() => scrim()?.click());
    await pause(500);
    expect(harness.container.textContent).not.toContain('线路');
  });
});
