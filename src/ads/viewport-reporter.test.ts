/*
 * Drives ViewportReporter with a hand-run queue in place of its after-the-frame step, so a test
 * decides when a frame ends. Observations queue callbacks, endFrame runs them, and whatever the
 * reporter passes on lands in sent for comparison.
 */
import { describe, expect, it } from 'vitest';
import { ViewportReporter } from './viewport-reporter';

/** A reporter whose "after the frame" runs when the test says the frame is over. */
function reporter(): { reporter: ViewportReporter; sent: boolean[]; endFrame: () => void } {
  const sent: boolean[] = [];
  const pending: (() => void)[] = [];
  return {
    reporter: new ViewportReporter(
      (onScreen) => sent.push(onScreen),
      (callback) => pending.push(callback),
    ),
    sent,
    endFrame: () => {
      // splice(0) empties the queue before the first callback runs, so no callback runs twice in a
      // later frame.
      for (const callback of pending.splice(0)) callback();
    },
  };
}

describe('ViewportReporter', () => {
  it.each<[string, boolean[][], boolean[]]>([
    ['reports the first result', [[true]], [true]],
    ['sends nothing for frames that do not change the result', [[true], [true], [true]], [true]],
    [
      'sends each change once: hidden by a clip, then back',
      [[true], [false], [false], [true]],
      [true, false, true],
    ],
    ['within one frame only the result that still stands goes out', [[true, false]], [false]],
  ])('%s', (_, frames, expected) => {
    const { reporter: r, sent, endFrame } = reporter();
    for (const frame of frames) {
      // In the last row true and false queue one callback each; by the frame's end the last result
      // is false, so the first callback stays silent and the second sends false.
      for (const onScreen of frame) r.observe(onScreen);
      endFrame();
    }
    expect(sent).toEqual(expected);
  });

  it('sends nothing once detached, not even a result of the frame it was detached in', () => {
    const { reporter: r, sent, endFrame } = reporter();
    r.observe(true);
    // The callback for true is already queued here, so silence depends on the check made when it
    // runs, while the later observe(false) is turned away before it queues anything.
    r.detach();
    endFrame();
    r.observe(false);
    endFrame();
    expect(sent).toEqual([]);
  });

  it('a new reporter (a new operation) reports its first result again', () => {
    const first = reporter();
    first.reporter.observe(true);
    first.endFrame();
    first.reporter.detach();
    const second = reporter();
    second.reporter.observe(true);
    second.endFrame();
    expect([first.sent, second.sent]).toEqual([[true], [true]]);
  });
});
