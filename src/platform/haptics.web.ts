// Browser feedback through the vibration API where the browser offers one.
import { RecordingHaptics, type HapticFeedback } from './haptics';

const pulseMs: Record<HapticFeedback, number> = {
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
  selectionClick: 5,
};

/** Vibrates where possible and still tells listeners (the device panel shows each feedback). */
export class WebHaptics extends RecordingHaptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator) {
    super();
  }

  override perform(feedback: HapticFeedback): Promise<void> {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(pulseMs[feedback]);
    } catch {
      // Vibration is refused without a user gesture; feedback is optional.
    }
    return super.perform(feedback);
  }
}
