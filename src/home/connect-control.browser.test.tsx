/*
 * Checks the connect control's drawing in a real browser: the ring that a worker moves, the icon
 * that breathes with it, and the still layers prepared before the first frame. Most tests render
 * the home screen into the shared `home`, change its status, navigation or visibility, then wait
 * for the ring canvas's data-motion attribute to reach "running" or "still" before reading styles,
 * animations or pixels. Pictures are judged against ones painted by another route. The last suite
 * needs no home screen and compares a prediction with a real paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ConnectionPhase, ConnectionStatus } from '../documents/index';
import type { CvPalette } from '../theme/index';
import { homeState } from '../../test/home-states';
import { renderHome, type HomeHarness } from '../../test/home-harness';
import { steppedTime } from '../../test/animation-clock';
import { until } from '../../test/wait';
import { act } from '../../test/ui-harness';
import { paletteFor } from '../theme/index';
import { prepareConnectControl } from './connect-control';
import { takeStill } from './connect-motion';
import {
  RingMotionPainter,
  iconOpacity,
  motionShows,
  paintStillPictures,
  type ControlLook,
} from './connect-paint';
import { homeSizes } from './home-layout';
import { layoutMetrics } from './layout-metrics';

/**
 * The helpers below read this at each call, so they work only between a render and its unmount. A
 * test that unmounts by itself must set it back to undefined, or the hook would unmount a second
 * time.
 */
let home: HomeHarness | undefined;
afterEach(() => {
  home?.unmount();
  home = undefined;
});

/**
 * Length of one pulse in milliseconds; dividing an animation time by it gives the phase that
 * iconOpacity takes, so 650 is a phase of 0.25.
 */
const PULSE_MS = 2600;

/**
 * The second canvas among its siblings is the moving layer. It is looked up afresh each time, so a
 * later render is never judged by an element of an earlier one.
 */
const ring = (): HTMLCanvasElement =>
  home!.element.querySelector<HTMLCanvasElement>('[data-connect-control] canvas:nth-of-type(2)')!;
const iconBox = (): HTMLElement =>
  home!.element.querySelector('[data-testid="connection-toggle"] svg')!.parentElement!;

/**
 * Decodes a base64 PNG into RGBA bytes. atob yields one character per byte, which is why char
 * codes are enough to rebuild the file.
 */
async function pixels(png: string): Promise<ImageData> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

describe('the moving ring off the page', () => {
  it('is painted by a worker while pending, the icon breathing in step, and stops after', async () => {
    home = renderHome(homeState());
    expect(ring().hasAttribute('data-motion')).toBe(false);
    // Animation start times and performance.now() count from the same origin, so these two
    // readings bracket the status change and the breathing must have started between them.
    const before = performance.now();
    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
    const after = performance.now();
    await until(() => ring().getAttribute('data-motion') === 'running', 'the worker painting');
    expect(getComputedStyle(ring()).display).toBe('block');

    // The breathing runs on the compositor from the moment the pulse began.
    const [breathing, ...others] = iconBox().getAnimations();
    expect(others).toEqual([]);
    const start = Number(breathing!.startTime);
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
    // Once paused, the animation stays at whatever time is set by hand, so the computed opacity
    // does not depend on how fast the test runs.
    breathing!.pause();
    // 1299 and 1300 meet at the middle of the pulse, 1300 / 2600 = 0.5, and 1950 lies at 0.75 in
    // the second half.
    for (const at of [0, 200, 325, 650, 1000, 1299, 1300, 1950]) {
      breathing!.currentTime = at;
      const shown = Number(getComputedStyle(iconBox()).opacity);
      expect(shown).toBeCloseTo(iconOpacity(true, at / PULSE_MS), 3);
    }
    breathing!.play();

    // A page over the home screen pauses it, and the pulse carries on in phase after.
    act(() => {
      void home!.navigation.push('page', () => <div>设置</div>);
    });
    await until(() => ring().getAttribute('data-motion') === 'still', 'the worker to pause');
    expect(iconBox().getAnimations()).toEqual([]);
    act(() => {
      home!.navigation.pop();
    });
    await until(() => ring().getAttribute('data-motion') === 'running', 'the worker to go on');
    // Seeking and playing above moved the old animation's own start time. Getting `start` back
    // therefore shows that the phase comes from the beginning of the pulse, neither from that
    // animation nor from the moment of return.
    expect(iconBox().getAnimations()[0]?.startTime).toBe(start);

    // So does the page being hidden, as when the app leaves the screen.
    const hide = (hidden: boolean): void => {
      // An own property hides the getter that document inherits. It has to be configurable so that
      // the delete can remove it and uncover the real value again.
      if (hidden)
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      else delete (document as { visibilityState?: unknown }).visibilityState;
      // Changing the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    hide(true);
    await until(() => ring().getAttribute('data-motion') === 'still', 'the worker to pause');
    hide(false);
    await until(() => ring().getAttribute('data-motion') === 'running', 'the worker to go on');

    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.disconnected }) });
    await until(() => ring().getAttribute('data-motion') === 'still', 'the worker to stop');
    expect(getComputedStyle(ring()).display).toBe('none');
    expect(iconBox().getAnimations()).toEqual([]);
    // Full opacity shows that ending the breathing leaves no half-faded value behind.
    expect(getComputedStyle(iconBox()).opacity).toBe('1');
  });

  it('shows the same picture as when the page paints it', async () => {
    // Under reduced motion nothing moves, so both stand still for the picture. A frame that fits
    // the window is not scaled, so the shot has the canvases' own pixels.
    await page.viewport(400, 700);
    // Takes one picture of the control and unmounts it, so the two homes are never on the page
    // together. `stepped` hands the home a test clock for its frames, which is the route compared
    // with the worker's.
    const shot = async (stepped: boolean): Promise<ImageData> => {
      home = renderHome(homeState({ phase: ConnectionPhase.connecting }), {
        settings: { reducedMotion: true },
        ...(stepped ? { frames: steppedTime() } : {}),
      });
      if (!stepped) {
        // Without this wait the shot could be taken before the worker's picture is there.
        await until(() => ring().getAttribute('data-motion') === 'still', 'the worker painting');
      }
      const control = home.element.querySelector('[data-connect-control]')!;
      const base64 = await page.screenshot({ element: control, save: false });
      home.unmount();
      home = undefined;
      return pixels(base64);
    };
    const byPage = await shot(true);
    const byWorker = await shot(false);
    // The loop below walks both buffers with one index, so equal sizes have to be settled first.
    expect([byWorker.width, byWorker.height]).toEqual([byPage.width, byPage.height]);
    const differing: string[] = [];
    for (let i = 0; i < byPage.data.length; i += 4) {
      const a = byPage.data.slice(i, i + 4).join();
      const b = byWorker.data.slice(i, i + 4).join();
      // Turns a byte offset into "x,y". With a width of 300, offset 2408 is pixel 602, which is
      // 2,2.
      const at = `${(i / 4) % byPage.width},${Math.floor(i / 4 / byPage.width)}`;
      if (a !== b) differing.push(`${at}: ${a} / ${b}`);
    }
    // Every pixel must match exactly. Only five differences are listed to keep a failure readable,
    // while the message still gives the full count.
    expect(differing.slice(0, 5), `${differing.length} pixels differ`).toEqual([]);
  });
});

describe('the still layers painted ahead', () => {
  const layers = (): HTMLCanvasElement[] => [
    home!.element.querySelector<HTMLCanvasElement>('[data-connect-control] canvas')!,
    home!.element.querySelector<HTMLCanvasElement>('[data-connect-control] button canvas')!,
  ];
  // Accepts a canvas or a bitmap. A bitmap has no context to read from, so both are drawn onto a
  // fresh canvas first.
  const read = (source: HTMLCanvasElement | ImageBitmap): Uint8ClampedArray => {
    const canvas = new OffscreenCanvas(source.width, source.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(source, 0, 0);
    return ctx.getImageData(0, 0, source.width, source.height).data;
  };
  const largestDifference = (a: Uint8ClampedArray, b: Uint8ClampedArray): number => {
    // With unequal lengths, missing bytes would turn the result into NaN or surplus ones would go
    // unseen.
    expect(a.length).toBe(b.length);
    let largest = 0;
    for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs(a[i]! - b[i]!));
    return largest;
  };
  const light = paletteFor('light');
  // The light theme at rest, matching what renderHome shows by default, so that the reference
  // pictures are of the same state.
  const look: ControlLook = {
    palette: light,
    dark: false,
    blockedLook: false,
    pending: false,
    connecting: false,
    failedWithError: false,
  };
  const pixelRatio = 2.625;

  // The home is rendered alike in every row; only what is prepared differs. The last column tells
  // whether that preparation fits, and where it does not, the control has to paint for itself and
  // still end with the same picture.
  it.each([
    ['for what the home shows', 360, 720, 'light', true],
    ['for a taller space (a larger face)', 360, 520, 'light', false],
    ['for the other theme', 360, 720, 'dark', false],
  ] as const)(
    'prepared %s, the first frame shows the picture the control paints itself',
    async (_, width, height, brightness, used) => {
      const metrics = layoutMetrics(width, height, 1);
      const palette = paletteFor(brightness);
      // Preparing reports success in every row, even for a size or theme that the home will not
      // use.
      expect(await prepareConnectControl(metrics, pixelRatio, palette, brightness === 'dark')).toBe(
        true,
      );

      // Both layers are discs and rings: painting either here draws arcs.
      const arc = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'arc');
      let arcs: number;
      try {
        home = renderHome(homeState(), { settings: { devicePixelRatio: pixelRatio } });
      } finally {
        // The spy was set after the preparation, so only arcs drawn during the render count. The
        // number is read before mockRestore, which also clears the recorded calls, and the finally
        // block keeps the patched prototype from outliving a failed render.
        arcs = arc.mock.calls.length;
        arc.mockRestore();
      }
      expect(arcs === 0).toBe(used);
      // Read in the task that committed the home screen: nothing is left for a later frame.
      const [still, face] = layers().map(read);
      const d = homeSizes(layoutMetrics(360, 720, 1)).diameter;
      const own = paintStillPictures(d, pixelRatio, look, 0);
      // Up to 2 of 255 levels per channel are tolerated, so small rounding differences between the
      // two paints do not fail the test.
      expect(largestDifference(still!, read(own.ring))).toBeLessThanOrEqual(2);
      expect(largestDifference(face!, read(own.face))).toBeLessThanOrEqual(2);
      // Whether used or not, nothing painted ahead is kept once the control has painted.
      expect(takeStill('ring', own.ringKey)).toBeUndefined();
      expect(takeStill('face', own.faceKey)).toBeUndefined();
    },
  );
});

describe('the worker', () => {
  it('is one per control, made when first needed and ended with the control', async () => {
    const made: Worker[] = [];
    const ended: Worker[] = [];
    const Real = window.Worker;
    // Stands in before the render so that it sees each worker made through window.Worker. It
    // passes everything on to the real class, so the ring is really painted while creations and
    // endings are recorded.
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made.push(this);
      }
      override terminate(): void {
        ended.push(this);
        super.terminate();
      }
    };
    try {
      home = renderHome(homeState());
      expect(made).toHaveLength(0);
      // Goes into and out of the pending state once before connecting again. A control that made a
      // worker for each pending stretch could then show more than one in `made`.
      for (const phase of [ConnectionPhase.connecting, ConnectionPhase.disconnected]) {
        home.controller.set({ status: new ConnectionStatus({ phase }) });
      }
      home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.connecting }) });
      await until(() => ring().getAttribute('data-motion') === 'running', 'the worker painting');
      expect(made).toHaveLength(1);
      home.unmount();
      home = undefined;
      await until(() => ended.length > 0, 'the worker to end');
      expect(ended).toEqual(made);
    } finally {
      // The window is shared with later tests, so the real class returns even when an expectation
      // fails.
      window.Worker = Real;
    }
  });
});

describe('whether the moving ring shows', () => {
  // Whether anything shows does not hang on the colours.
  const palette = new Proxy({}, { get: () => 0xff3366cc }) as CvPalette;
  const look = (changes: Partial<ControlLook>): ControlLook => ({
    palette,
    dark: false,
    blockedLook: false,
    pending: false,
    connecting: false,
    failedWithError: false,
    ...changes,
  });
  // The rows vary the pending state, the pop, the shake and the failure, mostly one at a time. No
  // expected answer is listed, because the painter supplies it.
  it.each([
    ['at rest', look({}), { pop: 1, shake: 1 }],
    ['connecting', look({ pending: true, connecting: true }), { pop: 1, shake: 1 }],
    ['applying settings', look({ pending: true }), { pop: 1, shake: 1 }],
    ['popping', look({}), { pop: 0.5, shake: 1 }],
    ['flashing a failure', look({ failedWithError: true }), { pop: 1, shake: 0.3 }],
    ['shaking without a failure', look({}), { pop: 1, shake: 0.3 }],
  ] as const)('is known without painting: %s', (_, state, { pop, shake }) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const values = { pulse: 0.3, p: 0, pop, shake };
    // paint returns whether it drew anything, and motionShows must predict that from the same
    // state and values. A new painter per row keeps anything held from an earlier row out of the
    // answer.
    const painted = new RingMotionPainter().paint(canvas.getContext('2d')!, 172, 1, state, values);
    expect(motionShows(state, values)).toBe(painted);
  });
});
