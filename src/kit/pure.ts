// The part of the kit that needs no page, for a worker: the index pulls in components and their
// style sheets, which need a document.
export { AnimationValue, FrameLoop } from './animation-value';
export type { Course } from './animation-value';
export { makeCanvas, offThreadPainting, workerWithCanvas } from './still-canvas';
export type { Context2D } from './still-canvas';
