// The phone's clipboard through the Capacitor clipboard plugin.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

export type ClipboardBridge = Pick<typeof ClipboardPlugin, 'write'>;

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardBridge = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
