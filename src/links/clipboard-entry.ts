// The one clipboard of the process. The browser's clipboard serves the demo and tests; the
// phone's composition root puts the Capacitor clipboard in its place.
import { Entry } from '../core/index';
import { WebClipboard, type Clipboard } from '../platform/index';

export const ClipboardEntry = new Entry<Clipboard>('Clipboard', () => new WebClipboard());
