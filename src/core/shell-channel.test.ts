/*
 * Drives ShellChannel and ShellCalls against a scripted host over an in-process link, with fake
 * timers in place of real waiting. A test usually tells the host to hold or give an answer, starts
 * a request through `track`, moves the clock and then reads the recorded value or error. Holding
 * an answer is what lets a test place a notice, a timeout or a close between a request and its
 * reply. The groups follow the channel's own paths: epoch-guarded slots, direct commands with
 * their own limits, the preferences slot with its hook, and the ownership of the incoming handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MissingHostFailure,
  SHELL_CHANNEL,
  StateFailure,
  TimeoutFailure,
  createInProcessLink,
  type BinaryMessenger,
} from '../platform/index';
import { ScriptedHost } from '../../test/scripted-host';
import { DEFAULT_PREFERENCES_MAP } from '../../test/documents';
import { settle, track } from '../../test/outcome';
import { ShellCalls } from './shell-calls';
import { RuntimeChannelCommand, ShellChannel } from './shell-channel';

const REPLY = new Map([['connection', 'x']]);
/**
 * Lets pending promise work run by moving the fake clock. Tests about a limit call
 * `advanceTimersByTimeAsync` themselves, because there the exact millisecond matters.
 */
const flush = (): Promise<void> => settle((ms) => vi.advanceTimersByTimeAsync(ms));

let client: BinaryMessenger;
let host: ScriptedHost;

// The fake timers go in before any channel exists, so the limits it arms later run on the fake
// clock. A fresh link per test also means a fresh messenger, so no handler or handler owner
// carries over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  client = link.client;
  host = new ScriptedHost(link.host, SHELL_CHANNEL);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('epoch-guarded requests', () => {
  // Both sends run in the `sync` slot. The second finds it occupied and joins the pending
  // operation, so one host call yields the same reply for both callers.
  it('share one host call between callers that arrive while it is pending', async () => {
    const shell = new ShellChannel(client);
    host.hold('sync');
    const first = track(shell.send(RuntimeChannelCommand.sync));
    const second = track(shell.send(RuntimeChannelCommand.sync));
    await flush();
    host.nextHeld('sync').answer.resolve({ reply: REPLY });
    await flush();
    expect(host.count('sync')).toBe(1);
    expect(first.value).toEqual(REPLY);
    expect(second.value).toEqual(REPLY);
  });

  // These three requests go through `guarded`, and each slot bears the name of its host method.
  // That is why one string can serve both to hold the call and to release it.
  it.each([
    ['sync', (s: ShellChannel) => s.send(RuntimeChannelCommand.sync)],
    ['status', (s: ShellChannel) => s.send(RuntimeChannelCommand.status)],
    ['connectionStatus', (s: ShellChannel) => s.requestConnectionStatus(3)],
  ])('refuse a %s reply overtaken by a state-change notice', async (method, request) => {
    const shell = new ShellChannel(client);
    // The channel does not change its epoch on a notice; it merely awaits this callback. The bump
    // therefore has to happen here, as the owner of the channel would do it. Without it the epoch
    // would still match and the reply would be accepted.
    shell.setRuntimeStateNotice(() => {
      shell.bumpEpoch();
      return Promise.resolve();
    });
    host.hold(method);
    const a = track(request(shell));
    const b = track(request(shell));
    await flush();
    // The notice must land between the request and its reply. The slot's operation noted epoch 0
    // when it started, the notice moves it to 1, and the reply released afterwards fails the
    // comparison. Both callers are refused because they share the one noted epoch.
    const noticeAnswer = track(host.callClient('runtimeStateChanged'));
    await flush();
    expect(noticeAnswer.value).toBeNull();
    host.nextHeld(method).answer.resolve({ reply: REPLY });
    await flush();
    for (const outcome of [a, b]) {
      expect(outcome.error).toBeInstanceOf(StateFailure);
      expect(outcome.error?.message).toBe('状态刚刚变化，可以重试。');
    }
  });

  it('sends the view revision with connectionStatus', async () => {
    const shell = new ShellChannel(client);
    host.always('connectionStatus', { reply: REPLY });
    track(shell.requestConnectionStatus(7));
    await flush();
    // The argument object reaches the host as a Map, and the integer 7 arrives as the bigint 7n.
    expect(host.calls[0]?.args).toEqual(new Map([['view_revision', 7n]]));
  });

  // The limit belongs to the slot's operation, not to each caller. It starts at 0 s, so the caller
  // who joins at 10 s fails at 30 s too, after waiting 20 s. The host's answer is still due then,
  // and the slot stays occupied until it comes at 40 s.
  it('time out at 30 s but keep the slot busy until the late answer', async () => {
    const shell = new ShellChannel(client);
    host.hold('sync');
    const atZero = track(shell.send(RuntimeChannelCommand.sync));
    await vi.advanceTimersByTimeAsync(10_000);
    const atTen = track(shell.send(RuntimeChannelCommand.sync));
    await vi.advanceTimersByTimeAsync(20_000);
    for (const outcome of [atZero, atTen]) expect(outcome.error).toBeInstanceOf(TimeoutFailure);

    await vi.advanceTimersByTimeAsync(5_000);
    const atThirtyFive = track(shell.send(RuntimeChannelCommand.sync));
    await flush();
    // A caller at 35 s gets the very error object of the first timeout, at once and without a new
    // host call. This keeps a slow host from collecting a queue of repeated requests.
    expect(atThirtyFive.error).toBe(atZero.error);
    expect(shell.isBusy('sync')).toBe(true);

    await vi.advanceTimersByTimeAsync(5_000);
    host.nextHeld('sync').answer.resolve({ reply: REPLY });
    await flush();
    expect(shell.isBusy('sync')).toBe(false);
    expect(host.count('sync')).toBe(1);

    // With the late answer in, the slot is free again, so this send reaches the host as its second
    // `sync` call.
    host.always('sync', { reply: REPLY });
    const fresh = track(shell.send(RuntimeChannelCommand.sync));
    await flush();
    expect(fresh.value).toEqual(REPLY);
    expect(host.count('sync')).toBe(2);
  });
});

describe('direct commands', () => {
  // Neither command uses a slot: `disconnect` is wrapped in its own time limit and `connect` is
  // passed through bare. Checking at 14,999 ms and again 1 ms later pins the limit to exactly
  // 15,000 ms.
  it('fails disconnect after 15 s while connect waits without limit', async () => {
    const shell = new ShellChannel(client);
    host.hold('disconnect').hold('connect');
    const disconnect = track(shell.send(RuntimeChannelCommand.disconnect));
    const connect = track(shell.send(RuntimeChannelCommand.connect));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(disconnect.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(disconnect.error).toBeInstanceOf(TimeoutFailure);
    expect(disconnect.error?.message).toBe('Android VPN 断开响应超时');
    // Ten more minutes stand for a user who leaves the permission dialog open. The reply released
    // after that must still reach the caller.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(connect.settled).toBe(false);
    host.nextHeld('connect').answer.resolve({ reply: REPLY });
    await flush();
    expect(connect.value).toEqual(REPLY);
  });

  it('fails listInstalledApps after 30 s', async () => {
    const shell = new ShellChannel(client);
    host.hold('listInstalledApps');
    const apps = track(shell.send(RuntimeChannelCommand.listInstalledApps));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(apps.error).toBeInstanceOf(TimeoutFailure);
    expect(apps.error?.message).toBe('Android VPN 运行时响应超时');
  });

  it('reports a host without a handler as a missing host', async () => {
    // Needs a link of its own, since the shared one already has a ScriptedHost answering on this
    // channel.
    const link = createInProcessLink();
    const shell = new ShellChannel(link.client);
    const reply = track(shell.send(RuntimeChannelCommand.connect));
    await flush();
    expect(reply.error).toBeInstanceOf(MissingHostFailure);
    expect((reply.error as MissingHostFailure).channel).toBe('com.corvel.client/shell');
  });
});

describe('setPreferences', () => {
  // The hook hangs on the host's answer itself, while the caller waits on the slot's limited
  // promise. At 30 s the caller fails and the slot stays busy; the later answer then runs the hook
  // and frees the slot. Moving the hook to the caller's promise would make it fire at the timeout
  // instead.
  it('runs the answer hook when the host answers, even after the caller timed out', async () => {
    const shell = new ShellChannel(client);
    const order: string[] = [];
    host.hold('setPreferences');
    const sent = shell.sendPreferences(DEFAULT_PREFERENCES_MAP, () => order.push('hook'));
    const outcome = track(sent);
    void sent.catch(() => order.push('caller'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(outcome.error).toBeInstanceOf(TimeoutFailure);
    expect(shell.isBusy('setPreferences')).toBe(true);
    expect(order).toEqual(['caller']);
    host.nextHeld('setPreferences').answer.resolve({ reply: REPLY });
    await flush();
    expect(order).toEqual(['caller', 'hook']);
    expect(shell.isBusy('setPreferences')).toBe(false);
    expect(host.calls[0]?.args).toEqual(
      new Map<string, unknown>([
        ['entry_node', ''],
        ['host_slug', ''],
        ['lan_sharing_enabled', false],
        ['android_per_app_mode', 'global'],
        ['android_allowed_packages', []],
        ['android_disallowed_packages', []],
      ]),
    );
  });

  it('runs the hook before a prompt answer reaches the caller', async () => {
    const shell = new ShellChannel(client);
    const order: string[] = [];
    // An error reply shows that the hook is registered for failures as well as for successes.
    host.always('setPreferences', { error: 'bad' });
    const sent = shell.sendPreferences(
      {
        entry_node: 'a',
        host_slug: 'b',
        lan_sharing_enabled: true,
        android_per_app_mode: 'whitelist',
        android_allowed_packages: ['x'],
        android_disallowed_packages: [],
      },
      () => order.push('hook'),
    );
    // Besides recording the order, this catch handles the rejection. `sent` is not tracked here,
    // so without it the failure would surface as an unhandled rejection.
    void sent.catch(() => order.push('caller'));
    await flush();
    expect(order).toEqual(['hook', 'caller']);
  });
});

describe('closing and the handler owner', () => {
  // Both channels share one messenger, and the later constructor takes over the handler. `close`
  // removes the handler only if the closing channel still owns it; otherwise closing `older` would
  // cut `newer` off from the host's notices.
  it('keeps a newer channel as handler when an older one closes', async () => {
    const older = new ShellChannel(client);
    const newer = new ShellChannel(client);
    const notices: string[] = [];
    older.setRuntimeStateNotice(() => {
      notices.push('older');
      return Promise.resolve();
    });
    newer.setRuntimeStateNotice(() => {
      notices.push('newer');
      return Promise.resolve();
    });
    older.close();
    expect(track(host.callClient('runtimeStateChanged'))).toBeDefined();
    await flush();
    expect(notices).toEqual(['newer']);

    const epoch = newer.stateEpoch;
    newer.close();
    // Closing also moves the epoch on, so an epoch noted before the close no longer matches.
    expect(newer.stateEpoch).toBe(epoch + 1);
    const afterClose = track(host.callClient('runtimeStateChanged'));
    await flush();
    // No handler any more: the host receives a null reply and nothing changes.
    expect(afterClose.value).toBeUndefined();
    expect(notices).toEqual(['newer']);
    expect(() => {
      newer.ensureOpen();
    }).toThrow('Corvel 隧道运行时连接已关闭');
  });

  it('answers other incoming methods with null at once', async () => {
    const shell = new ShellChannel(client);
    let notified = false;
    shell.setRuntimeStateNotice(() => {
      notified = true;
      return Promise.resolve();
    });
    const answer = track(host.callClient('somethingElse', { a: 1 }));
    await flush();
    expect(answer.value).toBeNull();
    expect(notified).toBe(false);
  });

  it('answers the notice only after the status read it triggered', async () => {
    const shell = new ShellChannel(client);
    // Replaced by the promise's own resolver once the notice callback runs. Until the host's call
    // has been delivered, calling it does nothing.
    let finishRead: () => void = () => undefined;
    shell.setRuntimeStateNotice(
      () =>
        new Promise<void>((resolve) => {
          finishRead = resolve;
        }),
    );
    const answer = track(host.callClient('runtimeStateChanged'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answer.settled).toBe(false);
    finishRead();
    await flush();
    expect(answer.value).toBeNull();
  });

  // After `close` both checks in `guarded` would refuse this reply, since the epoch has moved too.
  // `ensureOpen` comes first, so the caller sees the closed message and not the one that suggests
  // a retry.
  it('refuses a guarded reply that arrives after close', async () => {
    const shell = new ShellChannel(client);
    host.hold('status');
    const status = track(shell.send(RuntimeChannelCommand.status));
    await flush();
    shell.close();
    host.nextHeld('status').answer.resolve({ reply: REPLY });
    await flush();
    expect(status.error).toBeInstanceOf(StateFailure);
    expect(status.error?.message).toBe('Corvel 隧道运行时连接已关闭');
  });
});

describe('stateless calls', () => {
  // A null reply counts as "not opened" and does not fail the call.
  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('openExternalWeb replying %j reports %j', async (reply, expected) => {
    host.always('openExternalWeb', { reply });
    const opened = track(new ShellCalls(client).openExternalWeb('https://example.com/'));
    await flush();
    expect(opened.value).toBe(expected);
    expect(host.calls[0]?.args).toEqual(new Map([['url', 'https://example.com/']]));
  });

  // `send` puts this text into its error for an unknown command.
  it('prints commands as their type and member', () => {
    expect(String(RuntimeChannelCommand.listInstalledApps)).toBe(
      'RuntimeChannelCommand.listInstalledApps',
    );
  });
});
