// Which root screen the client state asks for, and the issue the failure screen and the home
// shell show. Plain functions of the state, so the shell only has to follow them.
import {
  ClientIssueSurface,
  StartupPhase,
  genericIssue,
  issueForConnectionFailure,
  type ClientIssue,
  type ClientState,
} from '../controller/index';
import type { ConnectionStatus } from '../documents/index';

export type RootRoute =
  | { readonly name: 'boot'; readonly phase: StartupPhase }
  | { readonly name: 'update' }
  | { readonly name: 'failure'; readonly issue: ClientIssue }
  | { readonly name: 'home' };

/** The status's last failure: all of it the root and the issue shown depend on. */
export type StatusFailure = Pick<ConnectionStatus, 'lastError' | 'failure'>;

/** The parts of the state the root depends on. */
export type RootInputs = Pick<ClientState, 'startupPhase' | 'release' | 'issue'> & {
  readonly status: StatusFailure;
};

/**
 * The state's issue unless there is none or it belongs in the background; then the issue of the
 * connection's last failure, if it has one.
 */
export function shownIssue(
  issue: ClientIssue | undefined,
  status: StatusFailure,
): ClientIssue | undefined {
  if (issue !== undefined && issue.surface !== ClientIssueSurface.background) return issue;
  if (status.lastError !== '') {
    return issueForConnectionFailure(status.failure, ClientIssueSurface.app);
  }
  return undefined;
}

/** The failure screen always has something to say. */
export function failureIssue(issue: ClientIssue | undefined, status: StatusFailure): ClientIssue {
  return shownIssue(issue, status) ?? genericIssue(ClientIssueSurface.app);
}

export function selectRootRoute(state: RootInputs): RootRoute {
  const phase = state.startupPhase;
  if (phase === StartupPhase.metadata || phase === StartupPhase.runtime) {
    return { name: 'boot', phase };
  }
  if (state.release.updateRequired) return { name: 'update' };
  // A release is there exactly when a bootstrap document was accepted since start-up.
  if (state.release.status === undefined) {
    return { name: 'failure', issue: failureIssue(state.issue, state.status) };
  }
  return { name: 'home' };
}
