/*
 * Checks the pure functions that turn client state into a root route and an issue, without
 * rendering anything. The fixtures are shared by the tests, and the state helper lays them over
 * the initial client state. The route tests pin which check wins when several apply; the issue
 * tests follow the fallback from the state's issue to the connection failure and then to a fixed
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionFailure,
  ConnectionStatus,
  ClientRelease,
  ClientUpdateStatus,
} from '../documents/index';
import {
  ClientIssue,
  ClientIssueSurface,
  ClientIssueTone,
  INITIAL_CLIENT_STATE,
  StartupPhase,
  type ClientState,
} from '../controller/index';
import { failureIssue, selectRootRoute, shownIssue } from './root-route';

const optional = new ClientRelease(
  ClientUpdateStatus.notNeeded,
  false,
  '1.4.2',
  '1.4.2',
  '',
  '',
  '',
);
const mandatory = new ClientRelease(ClientUpdateStatus.needed, true, '1.4.2', '1.6.0', '', '', '');
const startupIssue = new ClientIssue(
  ClientIssueSurface.app,
  '应用还在启动',
  '稍等几秒再试。',
  ClientIssueTone.notice,
);
const backgroundIssue = startupIssue.on(ClientIssueSurface.background);
const revoked = new ConnectionStatus({
  lastError: '另一个 VPN 接管了连接',
  failure: ConnectionFailure.revoked,
});

function state(
  startupPhase: StartupPhase,
  release?: ClientRelease,
  issue?: ClientIssue,
  status?: ConnectionStatus,
): ClientState {
  // selectRootRoute reads release.updateRequired without a guard, so an omitted release must still
  // leave a release object, one whose status is undefined.
  return INITIAL_CLIENT_STATE.copyWith({ startupPhase, release, issue, status });
}

describe('root route', () => {
  // The order of checks decides the mixed rows. The phase comes first, so runtime with a mandatory
  // release is still boot; then updateRequired, so a failed phase still gives update; then
  // release.status, so failed with an accepted release gives home.
  it.each([
    ['metadata', state(StartupPhase.metadata), 'boot'],
    ['runtime, even with a mandatory release', state(StartupPhase.runtime, mandatory), 'boot'],
    ['ready with a mandatory release', state(StartupPhase.ready, mandatory), 'update'],
    ['failed with a mandatory release', state(StartupPhase.failed, mandatory), 'update'],
    ['failed without a bootstrap', state(StartupPhase.failed), 'failure'],
    ['ready without a bootstrap', state(StartupPhase.ready), 'failure'],
    ['failed after a bootstrap was accepted', state(StartupPhase.failed, optional), 'home'],
    ['ready with a release', state(StartupPhase.ready, optional), 'home'],
  ])('%s → %s', (_, given, name) => {
    expect(selectRootRoute(given).name).toBe(name);
  });

  it('carries the boot phase and the failure issue as arguments', () => {
    expect(selectRootRoute(state(StartupPhase.runtime))).toEqual({
      name: 'boot',
      phase: StartupPhase.runtime,
    });
    expect(selectRootRoute(state(StartupPhase.failed, undefined, startupIssue))).toEqual({
      name: 'failure',
      issue: startupIssue,
    });
  });
});

describe('failure issue', () => {
  const none = new ConnectionStatus();
  // The revoked rows reach issueForConnectionFailure because lastError is set, but only
  // status.failure is passed on, so the expected title comes from the failure kind, not from the
  // lastError text.
  it.each([
    ['the state issue', startupIssue, none, startupIssue.title, ClientIssueSurface.app],
    [
      'the connection failure behind a background issue',
      backgroundIssue,
      revoked,
      '另一个 VPN 接管了连接',
      ClientIssueSurface.app,
    ],
    [
      'the connection failure without an issue',
      undefined,
      revoked,
      '另一个 VPN 接管了连接',
      ClientIssueSurface.app,
    ],
    [
      'the fixed text when nothing is known',
      backgroundIssue,
      none,
      '连不上服务器',
      ClientIssueSurface.app,
    ],
  ])('uses %s', (_, issue, status, title, surface) => {
    const shown = failureIssue(issue, status);
    expect(shown.title).toBe(title);
    expect(shown.surface).toBe(surface);
  });

  it('falls back to "检查网络后重试。" in the error tone', () => {
    const shown = failureIssue(undefined, none);
    expect([shown.detail, shown.tone]).toEqual(['检查网络后重试。', ClientIssueTone.error]);
  });

  // Where failureIssue would fill in genericIssue, shownIssue returns undefined, which the snack
  // bar hook takes as nothing to show.
  it('has no default for the home shell', () => {
    expect(shownIssue(backgroundIssue, none)).toBeUndefined();
    expect(shownIssue(undefined, none)).toBeUndefined();
  });
});
