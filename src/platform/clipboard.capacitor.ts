// The phone's clipboard through the Capacitor clipboard plugin.
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard, ClipboardReader } from './clipboard';

export type ClipboardBridge = Pick<typeof ClipboardPlugin, 'write'> &
  Partial<Pick<typeof ClipboardPlugin, 'read'>>;

export class CapacitorClipboard implements Clipboard, ClipboardReader {
  constructor(private readonly plugin: ClipboardBridge = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }

  async readText(): Promise<string> {
    if (this.plugin.read === undefined) throw new Error('剪贴板不可用');
    const { value, type } = await this.plugin.read();
    // An image or a link on the clipboard is not text to import.
    return type.startsWith('text/') ? value : '';
  }
}
