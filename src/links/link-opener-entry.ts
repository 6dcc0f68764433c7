// The one link opener of the process, on the shared shell calls.
import { Entry, ShellCallsEntry } from '../core/index';
import { ShellExternalLinkOpener, type ExternalLinkOpener } from './external-link';

export const ExternalLinkOpenerEntry = new Entry<ExternalLinkOpener>(
  'ExternalLinkOpener',
  (container) => new ShellExternalLinkOpener(container.read(ShellCallsEntry)),
);
