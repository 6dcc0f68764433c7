// Client states for the home screen's tests: a ready client on a route, changed by the test.
import {
  ConnectionFailure,
  ConnectionPhase,
  ConnectionStatus,
  EntryNode,
  ExitHost,
  RuntimeConfiguration,
  TrafficCounters,
  TrafficSample,
  UtcTime,
  DEFAULT_CLIENT_PREFERENCES,
} from '../src/documents/index';
import {
  AppOperation,
  INITIAL_CLIENT_STATE,
  StartupPhase,
  TrafficHistory,
} from '../src/controller/index';
import type { ClientState } from '../src/controller/index';

/**
 * Builds a complete client state from a flat set of options, spreading them over the runtime
 * configuration, the preferences, the connection status and the traffic history. Without options
 * the client is ready, idle and disconnected, with a selected route that exists in the default
 * lists. Options are not checked against each other: passing other hosts but no hostSlug leaves
 * 'tokyo' selected although the list may lack it.
 */
export type HomeStateOptions = {
  readonly phase?: ConnectionPhase;
  readonly operation?: AppOperation;
  readonly entryNodes?: readonly EntryNode[];
  readonly hosts?: readonly ExitHost[];
  readonly entryNode?: string;
  readonly hostSlug?: string;
  readonly activeEntryNode?: string;
  readonly lastError?: string;
  readonly failure?: ConnectionFailure;
  readonly uptimeSeconds?: number;
  readonly samples?: readonly TrafficSample[];
  readonly startupPhase?: StartupPhase;
  /** The service period's counters. */
  readonly traffic?: TrafficCounters;
};

/**
 * Its name and the slug 'tokyo' below are repeated as the default selection in homeState; change
 * them together.
 */
export const EDGE_A = new EntryNode('edge-a', 42, true);
const TOKYO = new ExitHost('东京', 'tokyo', true, 31.4);

/**
 * Only an omitted option falls back: an empty hosts list or an entryNode of '' is kept as given.
 */
export function homeState(options: HomeStateOptions = {}): ClientState {
  const config = new RuntimeConfiguration(
    options.hosts ?? [TOKYO],
    options.entryNodes ?? [EDGE_A],
    options.activeEntryNode ?? '',
    options.traffic ?? new TrafficCounters(0, 0),
  );
  return INITIAL_CLIENT_STATE.copyWith({
    startupPhase: options.startupPhase ?? StartupPhase.ready,
    operation: options.operation ?? AppOperation.idle,
    runtimeConfiguration: config,
    preferences: DEFAULT_CLIENT_PREFERENCES.copyWith({
      entryNode: options.entryNode ?? 'edge-a',
      hostSlug: options.hostSlug ?? 'tokyo',
    }),
    status: new ConnectionStatus({
      phase: options.phase ?? ConnectionPhase.disconnected,
      lastError: options.lastError ?? '',
      failure: options.failure ?? ConnectionFailure.failed,
      uptimeSeconds: options.uptimeSeconds ?? 0,
    }),
    trafficHistory: TrafficHistory.of(options.samples ?? []),
  });
}

/**
 * Takes download first but passes upload first: sampleAt(1000, 300, 20) makes a sample with upload
 * 20 and download 300.
 */
export const sampleAt = (ms: number, download: number, upload: number): TrafficSample =>
  new TrafficSample(UtcTime.fromEpochMilliseconds(ms), upload, download);
