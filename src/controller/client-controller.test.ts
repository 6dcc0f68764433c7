/*
 * Runs a ClientController against a scripted host and checks the state it publishes and the calls
 * it sends. A test starts a client through the harness with a script that answers host methods
 * once, each time or on hold; a held call waits until nextHeld resolves it. The test then acts
 * through the controller or emits events on the service, and uses flush and advance to let pending
 * work and timers run before it reads the state. Calls whose promise stays open until such a step
 * are started with void or track, because awaiting them first would hang the test.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionPhase,
  DEFAULT_CONNECTION_STATUS,
  readRuntimeResponse,
} from '../documents/index';
import { RuntimeEvent, RuntimeEventKind } from '../core/index';
import type { PlainValue } from '../platform/index';
import { wire } from '../../test/reading';
import { track } from '../../test/outcome';
import {
  FORCED_DISCONNECT_REPLIES,
  ROUTED_PREFERENCES,
  flatReply,
  fullReply,
  mandatoryBootstrap,
  withPreferences,
} from '../../test/documents';
import {
  advance,
  flush,
  harnessPerTest,
  type Harness,
  type HarnessOptions,
} from '../../test/client-harness';
import { ClientIssueSurface, ClientIssueTone } from './client-issue';
import { InstalledAppsLoadState, canConnect } from './client-state';

const harnesses = harnessPerTest();
const started = harnesses.started;

/**
 * The reply passes through readRuntimeResponse, so tests write wire-shaped documents while the
 * controller receives a parsed response. Parsing starts from DEFAULT_CONNECTION_STATUS, not from
 * the state the controller under test has reached.
 */
function event(kind: RuntimeEventKind, reply: PlainValue): RuntimeEvent {
  return new RuntimeEvent(
    kind,
    readRuntimeResponse(wire(reply), '1.1.0', DEFAULT_CONNECTION_STATUS),
    '',
  );
}

const RUNNING_REPLY = withPreferences(fullReply('running'), ROUTED_PREFERENCES);

/** A started client with the tunnel up. */
async function connected(options: HarnessOptions = {}): Promise<Harness> {
  // The spread stands first so that the script below replaces the one in options, which is then
  // called by hand. The other way round, a test with its own script would lose the connect reply
  // and never get a tunnel.
  const h = await started({
    ...options,
    script: (host) => {
      host.always('connect', { reply: RUNNING_REPLY });
      host.always('connectionStatus', { reply: flatReply('running') });
      options.script?.(host);
    },
  });
  void h.controller.toggleConnection(true);
  await flush();
  // Stops the test here when the tunnel did not come up, so that a later expectation cannot fail
  // for a misleading reason.
  expect(h.state.status.phase).toBe(ConnectionPhase.connected);
  return h;
}

describe('toggleConnection', () => {
  it('sends one connect for a double tap, and both taps end with it', async () => {
    // With connect held, the second tap is sure to arrive while the first is still under way.
    const { host, controller } = await started({ script: (h) => h.hold('connect') });
    expect(canConnect(controller.getState())).toBe(true);
    const first = track(controller.toggleConnection(true));
    // Read before any flush: the phase has to change within the tap itself, not once the host has
    // answered.
    expect(controller.getState().status.phase).toBe(ConnectionPhase.connecting);
    const second = track(controller.toggleConnection(true));
    await flush();
    expect(host.count('connect')).toBe(1);
    // The second tap sends nothing, yet it must not report completion early; it stays open until
    // the first connect is answered.
    expect(second.settled).toBe(false);
    host.nextHeld('connect').answer.resolve({ reply: RUNNING_REPLY });
    await flush();
    expect(first.settled && second.settled).toBe(true);
    expect(controller.getState().status.phase).toBe(ConnectionPhase.connected);
  });

  // The columns are the host's error code, the expected title, the tone and the expected
  // lastError. The refused dialog is a notice and leaves lastError empty, while the two errors
  // copy their title into it. The last row is the first code in capitals: codes are matched by
  // exact case, so it falls through to the generic text.
  it.each<[string, PlainValue, string, ClientIssueTone, string]>([
    [
      'the user refuses the VPN dialog',
      'vpn_permission_denied',
      '没有允许建立 VPN',
      ClientIssueTone.notice,
      '',
    ],
    [
      'the phone forbids VPNs',
      'vpn_permission_unavailable',
      '这台手机不允许使用 VPN',
      ClientIssueTone.error,
      '这台手机不允许使用 VPN',
    ],
    [
      'an unknown code',
      'VPN_PERMISSION_DENIED',
      '连不上服务器',
      ClientIssueTone.error,
      '连不上服务器',
    ],
  ])('restores the phase when %s', async (_, code, title, tone, lastError) => {
    const { controller } = await started({
      script: (h) => h.once('connect', { error: code as string }),
    });
    void controller.toggleConnection(true);
    await flush();
    const state = controller.getState();
    expect(state.status.phase).toBe(ConnectionPhase.disconnected);
    expect(state.status.lastError).toBe(lastError);
    expect(state.issue).toMatchObject({ title, tone, surface: ClientIssueSurface.app });
    // The failed attempt must leave nothing behind that blocks another try.
    expect(canConnect(state)).toBe(true);
  });

  // The disconnect is held and not answered, so nothing but the time limit can end the toggle; 15
  // 001 ms is one past the 15 s. The phase returns to connected, since no reply confirmed that the
  // tunnel went down.
  it('shows the generic issue, not the time-limit text, when disconnect takes over 15 s', async () => {
    const { controller } = await connected({ script: (h) => h.hold('disconnect') });
    const done = track(controller.toggleConnection(false));
    await advance(15_001);
    expect(done.settled).toBe(true);
    const state = controller.getState();
    expect(state.status.phase).toBe(ConnectionPhase.connected);
    expect(state.status.lastError).toBe('连不上服务器');
    expect(state.issue).toMatchObject({ title: '连不上服务器', detail: '检查网络后重试。' });
  });

  // A freshly started client has no tunnel, so the request to disconnect ends without reaching the
  // host, which is why it can be awaited directly.
  it('does nothing when the state does not allow the change', async () => {
    const { host, controller } = await started();
    await controller.toggleConnection(false);
    expect(host.count('disconnect')).toBe(0);
  });
});

describe('runtime events', () => {
  it('lets a traffic sample during connect change nothing', async () => {
    const { host, controller, service } = await started({ script: (h) => h.hold('connect') });
    void controller.toggleConnection(true);
    await flush();
    // Kept for an identity check: toBe below fails even if the sample merely produced an equal
    // copy of the state.
    const during = controller.getState();
    service.events.emit(
      event(
        RuntimeEventKind.trafficSample,
        flatReply('running', { download_speed_bytes_per_second: 900 }),
      ),
    );
    await flush();
    expect(controller.getState()).toBe(during);
    host.nextHeld('connect').answer.resolve({ reply: RUNNING_REPLY });
    await flush();
    expect(controller.getState().status.phase).toBe(ConnectionPhase.connected);
    // Checked again after the connect, because a sample that was kept back and applied late would
    // show its 900 here.
    expect(controller.getState().status.downloadSpeed).toBe(0);
  });

  it('applies a traffic sample in the background of a running tunnel', async () => {
    const { controller, service } = await connected();
    service.events.emit(
      event(
        RuntimeEventKind.trafficSample,
        flatReply('running', {
          download_speed_bytes_per_second: 900,
          sampled_at: 1_700_000_000_000,
        }),
      ),
    );
    await flush();
    expect(controller.getState().status.downloadSpeed).toBe(900);
    expect(controller.getState().trafficHistory.length).toBe(1);
  });

  it('shows a reported poll failure on the background surface and clears it with the next good event', async () => {
    const { controller, service } = await connected();
    // An error event carries no response, just a raw message. That message does not reach the
    // screen: both the issue and lastError show the generic text.
    service.events.emit(new RuntimeEvent(RuntimeEventKind.error, undefined, 'socket closed'));
    await flush();
    expect(controller.getState().issue).toMatchObject({
      title: '连不上服务器',
      surface: ClientIssueSurface.background,
    });
    expect(controller.getState().status.lastError).toBe('连不上服务器');
    // No dismissal is needed; a status event with a good reply is enough to take the background
    // issue away.
    service.events.emit(event(RuntimeEventKind.status, fullReply('running')));
    await flush();
    expect(controller.getState().issue).toBeUndefined();
  });

  it('shows a revoked tunnel as the status text and as a background notice', async () => {
    const { controller, service } = await connected();
    service.events.emit(
      event(
        RuntimeEventKind.status,
        fullReply('stopped', { extra: { last_error: 'VpnService revoked', failure: 'revoked' } }),
      ),
    );
    await flush();
    const state = controller.getState();
    // The service's own wording, 'VpnService revoked', is replaced by a readable text. Unlike the
    // refused dialog above, this notice does fill lastError, so the reason also stands in the
    // status.
    expect(state.status.lastError).toBe('另一个 VPN 接管了连接');
    expect(state.issue).toMatchObject({
      title: '另一个 VPN 接管了连接',
      tone: ClientIssueTone.notice,
      surface: ClientIssueSurface.background,
    });
  });

  it('tells listeners only when the state object changes', async () => {
    const { controller, service, states } = await connected();
    const before = states.length;
    // Repeats what the state already holds, so copying it in yields the same object and no
    // listener is told. The later event differs by an uptime of 5 and adds exactly one state.
    const unchanged = event(RuntimeEventKind.trafficSample, flatReply('running'));
    service.events.emit(unchanged);
    await flush();
    expect(states.length).toBe(before);
    const seen: number[] = [];
    // Unsubscribed straight away, before the event that does change the state, so seen has to stay
    // empty.
    const unsubscribe = controller.subscribe(() => seen.push(1));
    unsubscribe();
    service.events.emit(
      event(RuntimeEventKind.trafficSample, flatReply('running', { uptime_seconds: 5 })),
    );
    await flush();
    expect(states.length).toBe(before + 1);
    expect(seen).toEqual([]);
  });
});

describe('a mandatory update', () => {
  // Repeated for each form the disconnect reply can take in the fixtures, since the outcome must
  // not depend on that form.
  it.each(FORCED_DISCONNECT_REPLIES)(
    'seen by a poll takes a running tunnel down once and refuses to connect afterwards (disconnect reply %s)',
    async (_, disconnectReply) => {
      const { host, controller } = await connected({
        script: (h) => {
          // The hold takes the first disconnect, which nextHeld answers further down. The standing
          // reply is there for a second one, which the final count rules out.
          h.hold('disconnect');
          h.always('disconnect', { reply: disconnectReply });
        },
      });
      // Just one poll carries the mandatory release, and the polls after it report a plain running
      // tunnel. The demand must therefore be remembered from that single sighting and must not
      // send a second disconnect.
      host.once('connectionStatus', {
        reply: fullReply('running', { bootstrap: mandatoryBootstrap(), revision: 2 }),
      });
      host.always('connectionStatus', { reply: flatReply('running') });
      // Long enough for a status poll to run and deliver the reply set above.
      await advance(1_100);
      await flush();
      let state = controller.getState();
      expect(state.disconnectRequired).toBe(true);
      expect(state.status.phase).toBe(ConnectionPhase.disconnecting);
      expect(host.count('disconnect')).toBe(1);
      // Changed before the held disconnect is answered, so that a status read following the answer
      // finds the tunnel stopped rather than still running.
      host.always('connectionStatus', { reply: flatReply('stopped') });
      host.nextHeld('disconnect').answer.resolve({ reply: disconnectReply });
      await flush();
      state = controller.getState();
      expect(state.disconnectRequired).toBe(false);
      expect(state.status.phase).toBe(ConnectionPhase.disconnected);
      // Two separate facts: disconnectRequired ends with the tunnel, whereas updateRequired stays
      // and keeps canConnect false.
      expect(state.release.updateRequired).toBe(true);
      expect(canConnect(state)).toBe(false);
      await controller.toggleConnection(true);
      await advance(5_000);
      // The one connect is the call made by the connected helper; the refused toggle added none,
      // and five more seconds of polling triggered no further disconnect.
      expect(host.count('connect')).toBe(1);
      expect(host.count('disconnect')).toBe(1);
    },
  );

  it.each(FORCED_DISCONNECT_REPLIES)(
    'in a sync reply while connected keeps connecting refused (disconnect reply %s)',
    async (_, disconnectReply) => {
      const { host, controller } = await connected({
        script: (h) => {
          h.always('sync', { reply: fullReply('running', { bootstrap: mandatoryBootstrap() }) });
          h.always('disconnect', { reply: disconnectReply });
        },
      });
      host.always('connectionStatus', { reply: flatReply('stopped') });
      const refreshed = track(controller.refresh());
      await flush();
      // refresh gives false here although the release in the reply did reach the state, so its
      // result does not tell whether the state changed.
      expect(refreshed.value).toBe(false);
      const state = controller.getState();
      expect(host.count('disconnect')).toBe(1);
      expect(state.status.phase).toBe(ConnectionPhase.disconnected);
      expect(state.release.updateRequired).toBe(true);
      await controller.toggleConnection(true);
      expect(host.count('connect')).toBe(1);
    },
  );

  it('seen by a poll gives way to a newer release brought while the tunnel goes down', async () => {
    const { host, controller } = await connected({
      script: (h) => {
        h.hold('disconnect');
        h.always('disconnect', { reply: flatReply('stopped') });
      },
    });
    // The poll brings the demand with revision 2, and the sync further down withdraws it with
    // revision 3 while the disconnect is still held.
    host.once('connectionStatus', {
      reply: fullReply('running', { bootstrap: mandatoryBootstrap(), revision: 2 }),
    });
    host.always('connectionStatus', { reply: flatReply('running') });
    await advance(1_100);
    await flush();
    expect(controller.getState().disconnectRequired).toBe(true);
    // The service withdraws the demand before the disconnect is answered.
    host.always('sync', { reply: fullReply('stopping', { revision: 3 }) });
    // Not awaited, because the disconnect is still open at this point and the test has to answer
    // it itself.
    void controller.refresh();
    await flush();
    host.nextHeld('disconnect').answer.resolve({ reply: flatReply('stopped') });
    await flush();
    const state = controller.getState();
    expect(state.status.phase).toBe(ConnectionPhase.disconnected);
    // The disconnect already sent still runs to its end, but finishing it must not bring back the
    // older release. With the demand gone, the user may connect again.
    expect(state.release.updateRequired).toBe(false);
    expect(canConnect(state)).toBe(true);
  });

  // The demand comes in the very reply that brings the tunnel up, so there is no connected state
  // to tap on: the controller sends the disconnect by itself.
  it('arriving with the connect reply takes the new tunnel down again', async () => {
    const { host, controller } = await started({
      script: (h) => {
        h.once('connect', { reply: fullReply('running', { bootstrap: mandatoryBootstrap() }) });
        h.always('disconnect', { reply: flatReply('stopped') });
        h.always('connectionStatus', { reply: flatReply('stopped') });
      },
    });
    void controller.toggleConnection(true);
    await flush();
    expect(host.count('disconnect')).toBe(1);
    const state = controller.getState();
    expect(state.status.phase).toBe(ConnectionPhase.disconnected);
    expect(state.disconnectRequired).toBe(false);
    expect(state.release.updateRequired).toBe(true);
  });
});

describe('periodic sync', () => {
  it('runs every 30 s while idle, not while connected, and resumes 30 s after the last success', async () => {
    // Taken before the client starts, so the recorded call times can be turned into whole seconds
    // since launch.
    const launched = Date.now();
    const { host, controller } = await started({
      script: (h) => {
        h.always('sync', { reply: withPreferences(fullReply('stopped'), ROUTED_PREFERENCES) });
        h.always('connect', { reply: RUNNING_REPLY });
        h.always('disconnect', { reply: flatReply('stopped') });
        h.always('connectionStatus', { reply: flatReply('running') });
      },
    });
    const at = (): number[] =>
      host.callsOf('sync').map((c) => Math.round((c.at - launched) / 1_000));
    await advance(61_000);
    expect(at()).toEqual([30, 60]);
    // The clock moves to 70 s. The connect there suspends the sync, and the disconnect follows at
    // 75 s.
    await advance(9_000);
    void controller.toggleConnection(true);
    await flush();
    await advance(5_000);
    void controller.toggleConnection(false);
    await flush();
    expect(controller.getState().status.phase).toBe(ConnectionPhase.disconnected);
    // At 89 s there is still no third sync. It comes at 90, which is 30 s after the success at 60;
    // counted from the disconnect at 75 it would have come at 105.
    await advance(14_000);
    expect(at()).toEqual([30, 60]);
    await advance(2_000);
    expect(at()).toEqual([30, 60, 90]);
  });
});

describe('setForeground', () => {
  it('after 10 minutes away reads the status and then syncs once', async () => {
    const { host, controller } = await started({
      script: (h) => {
        h.always('status', { reply: flatReply('stopped') });
        h.always('sync', { reply: fullReply('stopped') });
      },
    });
    await controller.setForeground(false);
    await advance(600_000);
    const before = host.calls.length;
    // Twenty intervals of 30 s pass in the background without a single sync.
    expect(host.count('sync')).toBe(0);
    const back = track(controller.setForeground(true));
    await flush();
    expect(back.settled).toBe(true);
    // Looks at the calls made since the return and leaves out the connectionStatus polls, whose
    // timing is of no interest here. What remains must be in this order: the status read comes
    // before the sync.
    const methods = host.calls
      .slice(before)
      .map((c) => c.method)
      .filter((m) => m !== 'connectionStatus');
    expect(methods).toEqual(['status', 'sync']);
    // 29 s stays inside the 30 s interval, so a second sync here would mean that the return had
    // triggered two.
    await advance(29_000);
    expect(host.count('sync')).toBe(1);
  });

  it('does not sync on return when a sync succeeded less than 30 s ago', async () => {
    const { host, controller } = await started({
      script: (h) => {
        h.always('status', { reply: flatReply('stopped') });
        h.always('sync', { reply: fullReply('stopped') });
      },
    });
    // Lets the first periodic sync succeed at 30 s. The return comes 5 s later, so the status is
    // read again but the sync still counts as fresh.
    await advance(30_000);
    await flush();
    expect(host.count('sync')).toBe(1);
    await controller.setForeground(false);
    await advance(5_000);
    void controller.setForeground(true);
    await flush();
    expect(host.count('status')).toBe(1);
    expect(host.count('sync')).toBe(1);
  });

  it('shows a failed read on return as a background issue', async () => {
    const { controller } = await started({
      script: (h) => {
        h.always('status', { error: 'offline' });
        // The sync is scripted to succeed, so the issue can only stem from the failed status read.
        h.always('sync', { reply: fullReply('stopped') });
      },
    });
    await controller.setForeground(false);
    void controller.setForeground(true);
    await flush();
    expect(controller.getState().issue).toMatchObject({ surface: ClientIssueSurface.background });
  });
});

describe('installed applications', () => {
  const apps = [{ package_name: 'com.example.chat', name: '聊天' }];

  it('loads the list, keeps it while held and drops it when the last holder lets go', async () => {
    const { controller } = await started({
      script: (h) => h.always('listInstalledApps', { reply: apps }),
    });
    // Two holders, as when two screens use the list at once. The first release must keep the list
    // and the second must empty it.
    controller.acquireInstalledApps();
    controller.acquireInstalledApps();
    const load = track(controller.loadInstalledApps());
    // Read before the flush: loading shows as soon as the call is made.
    expect(controller.getState().installedAppsState).toBe(InstalledAppsLoadState.loading);
    await flush();
    expect(load.settled).toBe(true);
    expect(controller.getState().installedAppsState).toBe(InstalledAppsLoadState.ready);
    expect(controller.getState().installedApps.map((a) => a.packageName)).toEqual([
      'com.example.chat',
    ]);
    controller.releaseInstalledApps();
    await flush();
    expect(controller.getState().installedApps).toHaveLength(1);
    controller.releaseInstalledApps();
    await flush();
    expect(controller.getState().installedApps).toHaveLength(0);
    expect(controller.getState().installedAppsState).toBe(InstalledAppsLoadState.idle);
  });

  it('shows a failed load on the preferences surface and drops a load that was let go', async () => {
    const { host, controller } = await started({
      // The first load fails and the second stays open, which lets one test cover both the error
      // and the abandoned load.
      script: (h) => {
        h.once('listInstalledApps', { error: 'boom' });
        h.hold('listInstalledApps');
      },
    });
    controller.acquireInstalledApps();
    void controller.loadInstalledApps();
    await flush();
    expect(controller.getState().installedAppsState).toBe(InstalledAppsLoadState.failed);
    expect(controller.getState().issue?.surface).toBe(ClientIssueSurface.preferences);

    void controller.loadInstalledApps();
    // Starting another load removes the earlier failure at once, without waiting for the new
    // result.
    expect(controller.getState().issue).toBeUndefined();
    await flush();
    // The last holder leaves while the host still owes an answer. The list that arrives afterwards
    // must not refill the state or move it to ready.
    controller.releaseInstalledApps();
    await flush();
    host.nextHeld('listInstalledApps').answer.resolve({ reply: apps });
    await flush();
    expect(controller.getState().installedApps).toHaveLength(0);
    expect(controller.getState().installedAppsState).toBe(InstalledAppsLoadState.idle);
  });
});

describe('dismissIssue and dispose', () => {
  it('clears only the issue that is still showing', async () => {
    const { controller } = await started({
      script: (h) => h.always('connect', { error: 'vpn_permission_denied' }),
    });
    void controller.toggleConnection(true);
    await flush();
    const issue = controller.getState().issue!;
    // The copy has the same texts on another surface, which makes it a different issue, so the one
    // on screen stays.
    controller.dismissIssue(issue.on(ClientIssueSurface.background));
    expect(controller.getState().issue).toBe(issue);
    controller.dismissIssue(issue);
    expect(controller.getState().issue).toBeUndefined();
  });

  it('disposes the controller before the service, and nothing changes afterwards', async () => {
    const { controller, service, container, host, states } = await connected();
    const order: string[] = [];
    const stopWatching = controller.subscribe(() => order.push('state'));
    await container.dispose();
    expect(controller.isDisposed).toBe(true);
    expect(service.channel.isClosed).toBe(true);
    // Counted after the disposal, so that calls made while closing down are not held against the
    // controller.
    const calls = host.calls.length;
    const count = states.length;
    await controller.toggleConnection(false);
    // Spans two sync intervals and many status polls, so a timer left running would show up as an
    // extra call.
    await advance(60_000);
    expect(host.calls.length).toBe(calls);
    expect(states.length).toBe(count);
    // The listener was still subscribed during the disposal, so this also shows that closing down
    // itself announces no state.
    expect(order).toEqual([]);
    stopWatching();
  });
});
