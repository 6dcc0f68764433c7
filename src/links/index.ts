export {
  /** @public */ ExternalLinkException,
  /** @public */ ExternalLinkFailure,
} from './external-link';
export type { ExternalLinkOpener } from './external-link';
export { ExternalLinkOpenerEntry } from './link-opener-entry';
export { ClipboardEntry } from './clipboard-entry';
export { ClipboardReaderEntry } from './clipboard-reader-entry';
