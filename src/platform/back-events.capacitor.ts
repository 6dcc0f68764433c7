// The Android back button through the Capacitor app plugin. An unused request leaves the app the
// way the system would: to the background.
import { App } from '@capacitor/app';
import type { BackEvents } from './back-events';

export type BackButtonBridge = {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
};

export class CapacitorBackEvents implements BackEvents {
  private handler: (() => boolean) | null = null;
  private readonly handle: Promise<{ remove(): Promise<void> }>;

  constructor(private readonly plugin: BackButtonBridge = App) {
    this.handle = plugin.addListener('backButton', () => {
      if (this.handler?.() !== true) void this.plugin.minimizeApp().catch(() => undefined);
    });
  }

  async dispose(): Promise<void> {
    await (await this.handle).remove();
  }

  setHandler(handler: (() => boolean) | null): void {
    this.handler = handler;
  }

  setDepth(): void {
    // The system keeps no history of its own here.
  }
}
