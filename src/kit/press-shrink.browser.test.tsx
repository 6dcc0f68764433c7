/*
 * Presses a button inside PressShrink with synthetic pointer events and reads the scale from the
 * wrapper's transform. Time is stepped by hand, so a test can look at the spring in mid-flight and
 * again after it has settled. The cases cover release by lifting, by sliding too far, by disabling
 * and by reduced motion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FRAME_MS, steppedTime } from '../../test/animation-clock';
import { pointer, renderUi, scaleOf, setDevice, unmountAll } from '../../test/ui-harness';
import { PRESS_SLOP_PX, PressShrink } from './press-shrink';

afterEach(unmountAll);

/**
 * At full press the scale settles at 1 − 0.05 = 0.95.
 */
const SHRINK = 0.05;

/**
 * One stepped time serves as both clock and frame source, so the two cannot drift apart and the
 * spring moves only on advance().
 */
function mount(reducedMotion = false) {
  const time = steppedTime();
  const harness = renderUi(
    <PressShrink shrink={SHRINK}>
      <button type="button" style={{ width: 200, height: 80 }}>
        按下
      </button>
    </PressShrink>,
    { settings: { reducedMotion }, clock: time, frames: time },
  );
  const wrapper = harness.container.querySelector('[data-press-shrink]')!;
  return { harness, time, wrapper, button: harness.container.querySelector('button')! };
}

describe('PressShrink', () => {
  it('springs down towards 1 − s while pressed and back to 1 when lifted', () => {
    const { time, wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    time.advance(32);
    // After 32 ms the spring is under way but not there, so the scale lies strictly between 0.95
    // and 1.
    const early = scaleOf(wrapper);
    expect(early).toBeLessThan(1);
    expect(early).toBeGreaterThan(1 - SHRINK);
    time.advance(250);
    expect(scaleOf(wrapper)).toBeCloseTo(1 - SHRINK, 3);
    // Lifted on the document body, not the button: the component follows the pointer on the
    // window, so a release elsewhere must count.
    pointer(window.document.body, 'pointerup', 100, 40);
    time.advance(32);
    const rising = scaleOf(wrapper);
    expect(rising).toBeGreaterThan(1 - SHRINK);
    expect(rising).toBeLessThan(1);
    time.advance(300);
    expect(scaleOf(wrapper)).toBeCloseTo(1, 3);
  });

  // The slop limit is inclusive: a slide of 18 px keeps the press, and 19 px is over it and
  // springs back to 1.
  it.each([
    { slide: PRESS_SLOP_PX, pressed: true },
    { slide: PRESS_SLOP_PX + 1, pressed: false },
  ])('a pointer sliding $slide px keeps the press: $pressed', ({ slide, pressed }) => {
    const { time, wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    time.advance(250);
    pointer(button, 'pointermove', 100 + slide, 40);
    time.advance(300);
    expect(scaleOf(wrapper)).toBeCloseTo(pressed ? 1 - SHRINK : 1, 3);
  });

  it('lets go when the child becomes disabled during a press', () => {
    const { harness, time, wrapper, button } = mount();
    pointer(button, 'pointerdown', 100, 40);
    time.advance(250);
    expect(scaleOf(wrapper)).toBeCloseTo(1 - SHRINK, 3);
    // Rendering into the same harness keeps the component mounted with its depth at 1, so the
    // release has to come from the change of enabled.
    harness.render(
      <PressShrink shrink={SHRINK} enabled={false}>
        <button type="button" style={{ width: 200, height: 80 }} />
      </PressShrink>,
    );
    time.advance(300);
    expect(scaleOf(wrapper)).toBeCloseTo(1, 3);
  });

  it('does not shrink under reduced motion, and stops shrinking when it is switched on', () => {
    const still = mount(true);
    pointer(still.button, 'pointerdown', 100, 40);
    still.time.advance(200);
    // Exactly 1, not close to it: the press is ignored before any spring starts.
    expect(scaleOf(still.wrapper)).toBe(1);
    still.time.dispose();

    const moving = mount();
    pointer(moving.button, 'pointerdown', 100, 40);
    moving.time.advance(100);
    expect(scaleOf(moving.wrapper)).toBeLessThan(1);
    // The running spring is stopped before the depth jumps to 0; otherwise its next frame would
    // write a shrunken scale again.
    setDevice(moving.harness, { reducedMotion: true });
    // The jump is drawn on the next frame, without any motion after it.
    moving.time.advance(FRAME_MS);
    expect(scaleOf(moving.wrapper)).toBe(1);
  });
});
