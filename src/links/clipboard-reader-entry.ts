// Reading the clipboard, for the few places that import text. The clipboard of the process reads
// too when it can (the browser's and the phone's both do); otherwise the browser's is asked.
import { Entry } from '../core/index';
import { WebClipboard, type Clipboard, type ClipboardReader } from '../platform/index';
import { ClipboardEntry } from './clipboard-entry';

const reads = (clipboard: Clipboard): clipboard is Clipboard & ClipboardReader =>
  typeof (clipboard as Partial<ClipboardReader>).readText === 'function';

export const ClipboardReaderEntry = new Entry<ClipboardReader>('ClipboardReader', (container) => {
  const clipboard = container.read(ClipboardEntry);
  return reads(clipboard) ? clipboard : new WebClipboard();
});
