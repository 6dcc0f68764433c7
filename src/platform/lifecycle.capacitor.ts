// The lifecycle of the Android activity, told by the Capacitor app plugin.
import { App } from '@capacitor/app';
import { OverridableLifecycle } from './lifecycle';

export type AppStateBridge = {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pause' | 'resume',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }>;
};

export class CapacitorLifecycle extends OverridableLifecycle {
  private readonly handles: Promise<{ remove(): Promise<void> }>[] = [];
  /**
   * True from pause until the app is active again. An isActive of false that arrives after pause
   * then leaves 'paused' in place instead of turning it back into 'inactive'.
   */
  private background = false;

  constructor(plugin: AppStateBridge = App) {
    // The activity is in front when the client starts.
    super('resumed');
    this.handles.push(
      plugin.addListener('appStateChange', ({ isActive }) => {
        if (isActive) {
          this.background = false;
          this.report('resumed');
        } else if (!this.background) {
          this.report('inactive');
        }
      }),
      plugin.addListener('pause', () => {
        this.background = true;
        this.report('paused');
      }),
      plugin.addListener('resume', () => {
        this.background = false;
        // Returning to the front can report 'resumed' twice, here and from appStateChange; the
        // base class tells listeners only about a change.
        this.report('resumed');
      }),
    );
  }

  async dispose(): Promise<void> {
    // Waiting for the promises covers registrations still under way, and emptying the list makes a
    // second dispose remove nothing.
    const handles = await Promise.all(this.handles.splice(0));
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}
