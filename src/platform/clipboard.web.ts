// The browser clipboard. It exists only in secure contexts, and may refuse without a user gesture.
import type { Clipboard } from './clipboard';

export class WebClipboard implements Clipboard {
  constructor(
    // Undefined outside secure contexts, whatever the DOM types say.
    private readonly source: () => Pick<globalThis.Clipboard, 'writeText'> | undefined = () =>
      (globalThis.navigator as Partial<Navigator> | undefined)?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.source();
    if (clipboard === undefined) throw new Error('剪贴板不可用');
    await clipboard.writeText(text);
  }
}
