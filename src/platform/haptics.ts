// Touch feedback. Feedback is a courtesy: implementations never let a failure reach the caller.

export type HapticFeedback = 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick';

export interface Haptics {
  perform(feedback: HapticFeedback): Promise<void>;
}

/** Remembers every feedback instead of vibrating; for tests and the device panel. */
export class RecordingHaptics implements Haptics {
  readonly performed: HapticFeedback[] = [];
  private readonly listeners = new Set<(feedback: HapticFeedback) => void>();

  perform(feedback: HapticFeedback): Promise<void> {
    this.performed.push(feedback);
    for (const listener of [...this.listeners]) listener(feedback);
    return Promise.resolve();
  }

  onFeedback(listener: (feedback: HapticFeedback) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
