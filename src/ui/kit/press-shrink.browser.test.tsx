/*
 * Presses a button inside PressShrink with synthetic pointer events and reads the wrapper's scale
 * after real pauses. The cases cover the spring in both directions, the slide distance that ends a
 * press, and the two ways a press is cut short from outside: disabling and reduced motion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pause, pointer, renderUi, scaleOf, setDevice, unmountAll } from '../../../test/ui-harness';
import { PRESS_SLOP_PX, PressShrink } from './press-shrink';

afterEach(unmountAll);

/**
 * The amount passed to the component, so a full press rests at 1 - 0.05 = 0.95.
 */
const SHRINK = 0.05;

function mount(reducedMotion = false) {
  const harness = renderUi(
    <PressShrink shrink={SHRINK}>
      <button type="button" style={{ width: 200, height: 80 }}>
        按下
      </button>
    </PressShrink>,
    { settings: { reducedMotion } },
  );
  const wrapper = harness.container.querySelector('[data-press-shrink]')!;
  return { harness, wrapper, button: harness.container.querySelector('button')! };
}

describe('PressShrink', () => {
  it('springs down towards 1 − s while pressed and back to 1 when lifted', async () => {
    const { wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    // Short enough to catch the spring on its way, strictly between 0.95 and 1.
    await pause(32);
    const early = scaleOf(wrapper);
    expect(early).toBeLessThan(1);
    expect(early).toBeGreaterThan(1 - SHRINK);
    await pause(250);
    expect(scaleOf(wrapper)).toBeCloseTo(1 - SHRINK, 3);
    // The lift is sent to the body, not the button: a release has to count wherever the pointer is
    // by then.
    pointer(window.document.body, 'pointerup', 100, 40);
    await pause(300);
    expect(scaleOf(wrapper)).toBeCloseTo(1, 3);
  });

  // The slop itself still counts as a press; one pixel more lets go.
  it.each([
    { slide: PRESS_SLOP_PX, pressed: true },
    { slide: PRESS_SLOP_PX + 1, pressed: false },
  ])('a pointer sliding $slide px keeps the press: $pressed', async ({ slide, pressed }) => {
    const { wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    await pause(250);
    pointer(button, 'pointermove', 100 + slide, 40);
    await pause(300);
    expect(scaleOf(wrapper)).toBeCloseTo(pressed ? 1 - SHRINK : 1, 3);
  });

  it('lets go when the child becomes disabled during a press', async () => {
    const { harness, wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    await pause(250);
    // No pointerup is sent, so only enabled={false} can bring the scale back.
    harness.render(
      <PressShrink shrink={SHRINK} enabled={false}>
        <button type="button" style={{ width: 200, height: 80 }} />
      </PressShrink>,
    );
    await pause(300);
    expect(scaleOf(wrapper)).toBeCloseTo(1, 3);
  });

  it('does not shrink under reduced motion, and stops shrinking when it is switched on', async () => {
    const still = mount(true);
    pointer(still.button, 'pointerdown', 100, 40);
    await pause(200);
    expect(scaleOf(still.wrapper)).toBe(1);

    const moving = mount();
    pointer(moving.button, 'pointerdown', 100, 40);
    await pause(200);
    setDevice(moving.harness, { reducedMotion: true });
    // Much shorter than the 300 ms the other tests allow for springing back, and the check wants
    // exactly 1: the scale must jump.
    await pause(20);
    expect(scaleOf(moving.wrapper)).toBe(1);
  });
});
