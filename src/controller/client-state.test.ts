/*
 * Checks the immutable client state and the questions asked of it. The first half covers copyWith,
 * whose promise to return the same object when nothing changed is what lets listeners stay quiet.
 * The second half derives variants from one connectable state, usually by changing a single
 * member, and asks the predicates about each.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionPhase,
  ConnectionStatus,
  EntryNode,
  ExitHost,
  RuntimeConfiguration,
  TrafficCounters,
  DEFAULT_CLIENT_PREFERENCES,
  ClientRelease,
  ClientUpdateStatus,
  InstalledApp,
} from '../documents/index';
import { ClientIssue, ClientIssueSurface, ClientIssueTone } from './client-issue';
import {
  AppOperation,
  INITIAL_CLIENT_STATE,
  StartupPhase,
  canConnect,
  canDisconnect,
  effectiveEntryNode,
  isBusy,
  isTunnelUp,
} from './client-state';

const issue = (title: string) =>
  new ClientIssue(ClientIssueSurface.app, title, '', ClientIssueTone.error);
/**
 * One exit host, whose online flag decides whether it can be used; the slug 'tokyo' has to match
 * the hostSlug chosen in the preferences below.
 */
const config = (online: boolean, nodes: readonly EntryNode[] = [], active = '') =>
  new RuntimeConfiguration(
    [new ExitHost('东京', 'tokyo', online, 20)],
    nodes,
    active,
    new TrafficCounters(0, 0),
  );
/**
 * The baseline that can connect: start-up is over, the chosen host is online and there are no
 * entry nodes to choose from.
 */
const ready = INITIAL_CLIENT_STATE.copyWith({
  startupPhase: StartupPhase.ready,
  runtimeConfiguration: config(true),
  preferences: DEFAULT_CLIENT_PREFERENCES.copyWith({ hostSlug: 'tokyo' }),
});

describe('copyWith', () => {
  it('returns the same object when nothing changes, also for equal values', () => {
    const s = INITIAL_CLIENT_STATE;
    expect(s.copyWith({})).toBe(s);
    // A newly built status with default values equals the initial one, so comparison is by value,
    // not by reference.
    expect(s.copyWith({ status: new ConnectionStatus() })).toBe(s);
    expect(s.copyWith({ startupPhase: StartupPhase.metadata, installedApps: [] })).toBe(s);
    const withIssue = s.copyWith({ issue: issue('a') });
    expect(withIssue.copyWith({ issue: issue('a') })).toBe(withIssue);
  });

  it('holds a frozen app list as it is and a list that could still change as a frozen copy', () => {
    const app = new InstalledApp('com.example.mail', 'Mail', false, undefined);
    // A frozen array cannot change any more, so the state may hold it without copying.
    const frozen = Object.freeze([app]);
    expect(INITIAL_CLIENT_STATE.copyWith({ installedApps: frozen }).installedApps).toBe(frozen);
    const open = [app];
    const held = INITIAL_CLIENT_STATE.copyWith({ installedApps: open }).installedApps;
    // Pushing to the caller's array after the copy must not reach the state: the held list still
    // has 1 entry while open has 2.
    open.push(app);
    expect([held.length, Object.isFrozen(held)]).toEqual([1, true]);
  });

  it('shares unchanged members and replaces changed ones', () => {
    const next = ready.copyWith({
      status: new ConnectionStatus({ phase: ConnectionPhase.connected }),
    });
    expect(next).not.toBe(ready);
    // Identity, not equality: code that compares members by reference sees that just the status
    // changed.
    expect(next.preferences).toBe(ready.preferences);
    expect(next.runtimeConfiguration).toBe(ready.runtimeConfiguration);
    expect(next.status.phase).toBe(ConnectionPhase.connected);
  });

  // Leaving the issue out means keeping it, so removal needs its own flag. When both are given,
  // the flag wins.
  it.each<[string, { issue?: ClientIssue; clearIssue?: boolean }, string | undefined]>([
    ['keeps the issue when none is given', {}, 'old'],
    ['replaces it with a given one', { issue: issue('new') }, 'new'],
    [
      'clears it with the flag even when a new one is given',
      { issue: issue('new'), clearIssue: true },
      undefined,
    ],
  ])('%s', (_name, changes, title) => {
    expect(ready.copyWith({ issue: issue('old') }).copyWith(changes).issue?.title).toBe(title);
  });
});

describe('predicates', () => {
  const phase = (p: ConnectionPhase) =>
    ready.copyWith({ status: new ConnectionStatus({ phase: p }) });

  // Up and busy are independent. While disconnecting the tunnel counts as both, since it still
  // exists during the change; while connecting it is busy but not yet up.
  it.each([
    [ConnectionPhase.connected, true, false],
    [ConnectionPhase.disconnecting, true, true],
    [ConnectionPhase.connecting, false, true],
    [ConnectionPhase.disconnected, false, false],
  ])('%s: tunnel up %s, busy %s', (p, up, busy) => {
    expect(isTunnelUp(phase(p))).toBe(up);
    expect(isBusy(phase(p))).toBe(busy);
  });

  const mandatory = new ClientRelease(
    ClientUpdateStatus.needed,
    true,
    '1.0.0',
    '2.0.0',
    '',
    '',
    '',
  );
  // The rows after the first mostly differ from ready in one member, so a wrong answer points to
  // one condition. Two are easy to miss: a failed start-up still allows connecting, and entry
  // nodes without a choice among them forbid it.
  it.each([
    ['ready with an online host and no entry nodes', ready, true],
    [
      'while saving preferences',
      ready.copyWith({ operation: AppOperation.savingPreferences }),
      false,
    ],
    [
      'while the selected host is offline',
      ready.copyWith({ runtimeConfiguration: config(false) }),
      false,
    ],
    ['while an update is mandatory', ready.copyWith({ release: mandatory }), false],
    ['while a disconnect is required', ready.copyWith({ disconnectRequired: true }), false],
    ['during start-up', ready.copyWith({ startupPhase: StartupPhase.runtime }), false],
    ['after a failed start-up', ready.copyWith({ startupPhase: StartupPhase.failed }), true],
    [
      'with entry nodes but none chosen',
      ready.copyWith({ runtimeConfiguration: config(true, [new EntryNode('a', 5, true)]) }),
      false,
    ],
    ['when connected', phase(ConnectionPhase.connected), false],
  ])('can connect %s: %s', (_name, state, expected) => {
    expect(canConnect(state)).toBe(expected);
  });

  it('can disconnect only when connected and idle', () => {
    expect(canDisconnect(phase(ConnectionPhase.connected))).toBe(true);
    expect(canDisconnect(phase(ConnectionPhase.connecting))).toBe(false);
    // A connected phase is not enough: another operation in progress, here a route switch, also
    // blocks the disconnect.
    expect(
      canDisconnect(
        phase(ConnectionPhase.connected).copyWith({ operation: AppOperation.switchingRoute }),
      ),
    ).toBe(false);
  });

  // The runtime reports 'b' as active while the user chose 'a', and the active one wins. Without
  // an active node in the second configuration, the choice 'a' applies.
  it('prefers the runtime’s active entry node over the chosen one', () => {
    const nodes = [new EntryNode('a', 5, true), new EntryNode('b', 9, true)];
    const state = ready.copyWith({
      runtimeConfiguration: config(true, nodes, 'b'),
      preferences: ready.preferences.copyWith({ entryNode: 'a' }),
    });
    expect(effectiveEntryNode(state)?.name).toBe('b');
    const chosen = state.copyWith({ runtimeConfiguration: config(true, nodes) });
    expect(effectiveEntryNode(chosen)?.name).toBe('a');
  });

  // The printed form includes the type name, so equal member names of different enumerations can
  // be told apart in messages.
  it('prints enumerations as type and member', () => {
    expect(String(StartupPhase.ready)).toBe('StartupPhase.ready');
    expect(String(AppOperation.applyingProxyScope)).toBe('AppOperation.applyingProxyScope');
  });
});
