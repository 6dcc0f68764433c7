// The live speed panel's moving parts (both readouts and the chart's transition) ask for frames
// through one animation-frame callback, so each display frame they move in is one frame of the
// page with all their changes in it.
import { createContext, useContext } from 'react';
import type { AnimationFrames } from '../platform/index';
import { useAnimationFrames } from '../kit/index';

export class PanelFrames implements AnimationFrames {
  private waiting = new Map<number, (now: number) => void>();
  private riders = new Map<number, () => void>();
  private nextId = 1;
  private frame: number | undefined;

  constructor(private readonly over: AnimationFrames) {}

  readonly now = (): number => this.over.now();

  readonly request = (callback: (now: number) => void): number => {
    const id = this.nextId++;
    this.waiting.set(id, callback);
    this.frame ??= this.over.request(this.run);
    return id;
  };

  readonly cancel = (id: number): void => {
    this.waiting.delete(id);
    if (this.waiting.size > 0 || this.frame === undefined) return;
    this.over.cancel(this.frame);
    this.frame = undefined;
  };

  /**
   * Runs `callback` after the callbacks of the next frame the panel's parts ask for, without asking
   * for one itself; the returned function takes it back.
   */
  readonly alongNext = (callback: () => void): (() => void) => {
    const id = this.nextId++;
    this.riders.set(id, callback);
    return () => {
      this.riders.delete(id);
    };
  };

  private readonly run = (now: number): void => {
    this.frame = undefined;
    const due = this.waiting;
    const riders = this.riders;
    this.waiting = new Map();
    this.riders = new Map();
    for (const callback of due.values()) callback(now);
    for (const callback of riders.values()) callback();
  };
}

export const PanelFramesContext = createContext<PanelFrames | null>(null);

/** The panel's shared frames, or the interface's own outside a panel. */
export function usePanelFrames(): AnimationFrames {
  const own = useAnimationFrames();
  return useContext(PanelFramesContext) ?? own;
}
