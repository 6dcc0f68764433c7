// The browser clipboard. It exists only in secure contexts, and may refuse without a user gesture.
import type { Clipboard, ClipboardReader } from './clipboard';

export class WebClipboard implements Clipboard, ClipboardReader {
  constructor(
    // Undefined outside secure contexts, whatever the DOM types say.
    private readonly source: () =>
      Partial<Pick<globalThis.Clipboard, 'writeText' | 'readText'>> | undefined = () =>
      (globalThis.navigator as Partial<Navigator> | undefined)?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.source();
    if (clipboard?.writeText === undefined) throw new Error('剪贴板不可用');
    await clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    const clipboard = this.source();
    if (clipboard?.readText === undefined) throw new Error('剪贴板不可用');
    return clipboard.readText();
  }
}
