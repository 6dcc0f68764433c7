// The Android status bar through the Capacitor plugin: transparent, drawn over the interface, icons
// contrasting with the theme. The plugin has no navigation bar control; the host colours that bar.
import { StatusBar, Style } from '@capacitor/status-bar';
import { RecordingSystemBars, type SystemBarsStyle } from './system-bars';

export type StatusBarBridge = Pick<
  typeof StatusBar,
  'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'
>;

export class CapacitorSystemBars extends RecordingSystemBars {
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: StatusBarBridge = StatusBar) {
    super();
  }

  protected override onApply(style: SystemBarsStyle): void {
    // Calls stay in order so the last style wins; a refusal leaves the bars as they were.
    this.chain = this.chain
      .then(async () => {
        await this.plugin.setOverlaysWebView({ overlay: true });
        await this.plugin.setBackgroundColor({ color: '#00000000' });
        // Style.Light means dark icons, for a light theme.
        await this.plugin.setStyle({
          style: style.brightness === 'light' ? Style.Light : Style.Dark,
        });
      })
      .catch(() => undefined);
  }
}
