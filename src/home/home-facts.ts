// What the home screen reads from the client state: the facts behind the status words, the
// connect control's inputs and the route card's texts.
import { ConnectionPhase, type EntryNode, type ExitHost } from '../documents/index';
import {
  AppOperation,
  ClientIssueSurface,
  ClientIssueTone,
  StartupPhase,
  canConnect,
  canDisconnect,
  effectiveEntryNode,
  isRouteReady,
  issueForConnectionFailure,
  selectedHost,
  type ClientState,
} from '../controller/index';
import type { PaletteToken } from '../theme/index';
import { entryMetric, exitMetric, type MetricLabel } from '../routes/index';
import { formatElapsed } from './elapsed-time';

/** Every condition of connecting holds except a usable route. */
function readyExceptRoute(state: ClientState): boolean {
  return (
    (state.startupPhase === StartupPhase.ready || state.startupPhase === StartupPhase.failed) &&
    !state.disconnectRequired &&
    !state.release.updateRequired &&
    state.operation === AppOperation.idle &&
    state.status.phase === ConnectionPhase.disconnected
  );
}

/** Connected, and a settings change is being applied to the running tunnel. */
function busyWhileConnected(state: ClientState): boolean {
  return state.status.phase === ConnectionPhase.connected && state.operation !== AppOperation.idle;
}

/** The last attempt ended with a failure worth a red flash (not a notice). */
function failedWithError(state: ClientState): boolean {
  return (
    state.status.lastError !== '' &&
    issueForConnectionFailure(state.status.failure, ClientIssueSurface.app).tone ===
      ClientIssueTone.error
  );
}

export type ConnectInputs = {
  readonly phase: ConnectionPhase;
  readonly enabled: boolean;
  readonly routeUnavailable: boolean;
  readonly routeBlocked: boolean;
  /** Blocked because no exit host was ever chosen: a tap opens the route selector. */
  readonly routeUnchosen: boolean;
  readonly busy: boolean;
  readonly failedWithError: boolean;
};

export function connectInputs(state: ClientState): ConnectInputs {
  const routeReady = isRouteReady(state);
  const routeBlocked = readyExceptRoute(state) && !routeReady;
  return {
    phase: state.status.phase,
    enabled: canConnect(state) || canDisconnect(state),
    routeUnavailable: !routeReady,
    routeBlocked,
    routeUnchosen: routeBlocked && routeUnchosen(state),
    busy: busyWhileConnected(state),
    failedWithError: failedWithError(state),
  };
}

export const HEADLINES: Readonly<Record<ConnectionPhase['name'], string>> = {
  disconnected: '未连接',
  connecting: '正在连接',
  connected: '已连接',
  disconnecting: '正在断开',
};

/** All four, for reserving the headline's room. */
export const HEADLINE_TEXTS: readonly string[] = Object.values(HEADLINES);

export function headlineToken(phase: ConnectionPhase): PaletteToken {
  if (phase === ConnectionPhase.connected) return 'success';
  if (phase === ConnectionPhase.disconnected) return 'textPrimary';
  return 'accent';
}

/** No exit host chosen yet, as on a first run: nothing is unavailable, something is missing. */
function routeUnchosen(state: ClientState): boolean {
  return state.preferences.hostSlug === '';
}

const APPLYING_TEXT = '正在应用设置';
const ROUTE_UNAVAILABLE_TEXT = '当前线路暂不可用，换一条试试';
const ROUTE_UNCHOSEN_TEXT = '先选一条线路再连接';
/** The detail line is as tall as the tallest of these. */
export const DETAIL_SAMPLE_TEXTS: readonly string[] = [
  ROUTE_UNAVAILABLE_TEXT,
  ROUTE_UNCHOSEN_TEXT,
  APPLYING_TEXT,
  '88:88:88',
];

export type DetailLine = {
  readonly text: string;
  readonly warning: boolean;
  readonly live: boolean;
};

export function detailLine(state: ClientState): DetailLine {
  if (busyWhileConnected(state)) return { text: APPLYING_TEXT, warning: false, live: true };
  const phase = state.status.phase;
  if (phase === ConnectionPhase.disconnected && !isRouteReady(state)) {
    if (routeUnchosen(state)) return { text: ROUTE_UNCHOSEN_TEXT, warning: false, live: false };
    return { text: ROUTE_UNAVAILABLE_TEXT, warning: true, live: false };
  }
  if (phase === ConnectionPhase.connected) {
    return { text: formatElapsed(state.status.uptimeSeconds), warning: false, live: false };
  }
  return { text: '', warning: false, live: false };
}

export type RouteRow = {
  readonly name: string;
  /** The name is one of the missing-name texts. */
  readonly missing: boolean;
  readonly metric: MetricLabel | undefined;
};

export type RouteCardFacts = {
  /** None when the runtime lists no entry nodes. */
  readonly entry: RouteRow | undefined;
  readonly exit: RouteRow;
};

export function routeCardFacts(state: ClientState): RouteCardFacts {
  const config = state.runtimeConfiguration;
  const node: EntryNode | undefined = effectiveEntryNode(state);
  const host: ExitHost | undefined = selectedHost(state);
  const entry: RouteRow | undefined =
    config.entryNodes.length === 0
      ? undefined
      : node === undefined
        ? { name: '未选择入口', missing: true, metric: undefined }
        : { name: node.name, missing: false, metric: entryMetric(node) };
  const exit: RouteRow =
    host === undefined
      ? {
          name: config.hosts.length === 0 ? '暂无可用出口' : '未选择出口',
          missing: true,
          metric: undefined,
        }
      : { name: host.name, missing: false, metric: exitMetric(host) };
  return { entry, exit };
}

const rowLabel = (label: string, row: RouteRow): string =>
  `${label} ${row.name}${row.metric === undefined ? '' : `，${row.metric.text}`}。`;

/** The card's heading words, drawn above the rows. */
export const ROUTE_CARD_TITLE = '线路';
export const ROUTE_CARD_CHANGE = '更换';

/**
 * The card's one accessibility label: the visible words in their order first (so a voice
 * command naming what is seen finds it), then each row and what a tap does.
 */
export function routeCardLabel(facts: RouteCardFacts): string {
  const entry = facts.entry === undefined ? '' : rowLabel('入口', facts.entry);
  return `${ROUTE_CARD_TITLE} ${ROUTE_CARD_CHANGE}。${entry}${rowLabel('出口', facts.exit)}点按更换线路`;
}

/** The traffic panel shows while the tunnel is up or samples remain. */
export function showsTraffic(state: ClientState): boolean {
  const phase = state.status.phase;
  return (
    phase === ConnectionPhase.connected ||
    phase === ConnectionPhase.disconnecting ||
    !state.trafficHistory.isEmpty
  );
}
