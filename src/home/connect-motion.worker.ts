// Paints the connect control's moving ring on this worker's own frames, from the scene the page
// sends (connect-motion.ts); or, asked once, its still layers ahead of the home screen.
import { AnimationValue, FrameLoop } from '../kit/pure';
import { emphasized } from '../theme/pure';
import { GLOW_REACH, RingMotionPainter, paintStillPictures } from './connect-paint';
import type { MotionReport, MotionScene, StillReport, ToMotionWorker } from './connect-motion';

type Scope = {
  onmessage: ((event: MessageEvent<ToMotionWorker>) => void) | null;
  postMessage(message: MotionReport): void;
  postMessage(message: StillReport, transfer: Transferable[]): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(id: number): void;
};
/**
 * The cast gives `postMessage` two shapes: a plain report, and the still pictures, which need a
 * transfer list.
 */
const scope = self as unknown as Scope;

let ring: OffscreenCanvasRenderingContext2D | null = null;
let scene: MotionScene | undefined;
/**
 * Pop and shake rest at 1, their finished end, where neither draws anything.
 */
const values = {
  pulse: new AnimationValue(0),
  onProgress: new AnimationValue(0),
  pop: new AnimationValue(1),
  shake: new AnimationValue(1),
};
const painter = new RingMotionPainter();
let running = false;

function paint(now: number): boolean {
  if (scene === undefined || ring === null) return false;
  let moving = false;
  // `tick` stands before `||` so that each value advances; the other way round, the first moving
  // value would leave those after it frozen.
  for (const value of Object.values(values)) moving = value.tick(now) || moving;
  painter.paint(ring, scene.diameter, scene.pixelRatio, scene.look, {
    pulse: values.pulse.value,
    p: values.onProgress.value,
    pop: values.pop.value,
    shake: values.shake.value,
  });
  // A paused scene is still painted once but asks for no further frame.
  const next = moving && !scene.paused;
  if (next !== running) report(next);
  return next;
}

function report(now: boolean): void {
  running = now;
  scope.postMessage({ running });
}

const loop = new FrameLoop(
  paint,
  (callback) => scope.requestAnimationFrame(callback),
  (id) => {
    scope.cancelAnimationFrame(id);
  },
);

scope.onmessage = ({ data }) => {
  if ('prepare' in data) {
    const { diameter, pixelRatio, look, p } = data.prepare;
    const prepared = paintStillPictures(diameter, pixelRatio, look, p);
    // The transfer list moves the bitmaps to the page instead of copying their pixels.
    scope.postMessage({ prepared }, [prepared.ring, prepared.face]);
    return;
  }
  // Storing the context paints nothing; the first picture comes with the next scene, so the canvas
  // has to be sent before it.
  if ('canvas' in data) {
    ring = data.canvas.getContext('2d');
    return;
  }
  scene = data.scene;
  // The page's times, on this worker's timeline.
  const shift = scene.origin - performance.timeOrigin;
  // With a page origin of 1000 and a worker origin of 1400, the shift is -400: a pulse begun at
  // 500 on the page began at 100 here.
  values.pulse.follow(scene.pulse, shift);
  values.onProgress.follow(scene.onProgress, shift, emphasized);
  values.pop.follow(scene.pop, shift);
  values.shake.follow(scene.shake, shift);
  if (ring !== null) {
    const px = Math.ceil((scene.diameter + 2 * GLOW_REACH) * scene.pixelRatio);
    // Assigning a canvas size clears it and resets its context even when the number is the same,
    // hence the comparison. Diameter 172 at ratio 2.625 gives 236 × 2.625 = 619.5, so 620.
    if (ring.canvas.width !== px) ring.canvas.width = px;
    if (ring.canvas.height !== px) ring.canvas.height = px;
  }
  // A change shows at once, not a frame later; the page hears that it did.
  loop.setPaused(scene.paused);
  if (paint(performance.now())) loop.wake();
  // Sent even if `running` did not change, since `paint` reports changes only.
  report(running);
};
