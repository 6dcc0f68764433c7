// The diagnostics log lives as long as the container; the start of the client reads it once so
// that it records from the first state on.
import { ClockEntry, Entry } from '../core/index';
import { ClientControllerEntry } from './client-container';
import { DiagnosticsLog } from './diagnostics-log';

export const DiagnosticsLogEntry = new Entry<DiagnosticsLog>(
  'DiagnosticsLog',
  (container) =>
    new DiagnosticsLog(container.read(ClientControllerEntry), container.read(ClockEntry)),
  (log) => {
    log.dispose();
  },
);
