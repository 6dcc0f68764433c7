// Phone feedback through the Capacitor haptics plugin.
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback, Haptics } from './haptics';

export type HapticsBridge = Pick<
  typeof HapticsPlugin,
  'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'
>;

const impactStyle = {
  lightImpact: ImpactStyle.Light,
  mediumImpact: ImpactStyle.Medium,
  heavyImpact: ImpactStyle.Heavy,
} as const;

export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: HapticsBridge = HapticsPlugin) {}

  async perform(feedback: HapticFeedback): Promise<void> {
    try {
      if (feedback === 'selectionClick') {
        // Android only ticks on a change inside a started selection.
        await this.plugin.selectionStart();
        await this.plugin.selectionChanged();
        await this.plugin.selectionEnd();
      } else {
        await this.plugin.impact({ style: impactStyle[feedback] });
      }
    } catch {
      // A phone without a vibrator still works.
    }
  }
}
