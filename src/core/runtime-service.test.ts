/*
 * Exercises `RuntimeService` end to end against a `ScriptedHost` joined to it by an in-process
 * link, so the polling, epoch and refusal rules show up as calls the host received. Time is faked:
 * `advance` moves the clock and `flush` lets outstanding replies and microtasks settle, and one of
 * them must run before an assertion sees their effect. The hooks rebuild `host`, `service` and
 * `events` for each test. A reply set with `hold` stays open until the test resolves it, which is
 * how two operations are made to overlap in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CodedFailure,
  SHELL_CHANNEL,
  createInProcessLink,
  type PlainValue,
} from '../platform/index';
import { DEFAULT_CLIENT_PREFERENCES, ConnectionPhase } from '../documents/index';
import { ScriptedHost } from '../../test/scripted-host';
import { settle, track } from '../../test/outcome';
import {
  bootstrap,
  entryNode,
  flatReply,
  fullReply,
  initializeRequest,
  runtime,
} from '../../test/documents';
import { RuntimeEventKind, RuntimeService, type RuntimeEvent } from './runtime-service';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);
const flush = (): Promise<void> => settle(advance);

let host: ScriptedHost;
let service: RuntimeService;
let events: RuntimeEvent[];

// Fake timers go in before the service exists, because it is built without a clock of its own and
// uses the default one.
beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  host = new ScriptedHost(link.host, SHELL_CHANNEL);
  service = new RuntimeService(link.client);
  events = [];
  // Listeners run on a later microtask than the emit, so `events` lags behind the service until
  // time is advanced or flushed.
  service.events.listen((e) => events.push(e));
});

// Disposal comes first so that a pending poll timer is cleared on the fake clock that made it.
afterEach(async () => {
  await service.dispose();
  vi.useRealTimers();
});

/**
 * Leaves the service initialised with its first poll armed. The initialize reply itself emits no
 * event, so `events` is still empty afterwards.
 */
async function initialize(reply = fullReply('running')): Promise<void> {
  host.once('initialize', { reply });
  const done = track(service.initialize(initializeRequest()));
  await flush();
  expect(done.error).toBeUndefined();
  expect(done.settled).toBe(true);
}

/** Milliseconds between successive calls of `method`. */
function gaps(method: string): number[] {
  const times = host.callsOf(method).map((c) => c.at);
  // Dropping the first time lines each call up with the one before it: calls at 1000, 2000 and
  // 3500 give gaps of 1000 and 1500.
  return times.slice(1).map((t, i) => t - (times[i] as number));
}

describe('polling cadence', () => {
  it('polls every second while running, pauses in the background and resumes', async () => {
    host.always('connectionStatus', { reply: flatReply('running') });
    await initialize();
    await advance(5_000);
    // The first poll waits a full interval after initialize, so five seconds hold polls at about
    // 1, 2, 3, 4 and 5 s.
    expect(host.count('connectionStatus')).toBe(5);
    expect(gaps('connectionStatus').every((g) => g >= 1_000 && g < 1_100)).toBe(true);
    expect(events.every((e) => e.kind === RuntimeEventKind.trafficSample)).toBe(true);

    await service.setForeground(false);
    const before = host.count('connectionStatus');
    await advance(60_000);
    expect(host.count('connectionStatus')).toBe(before);

    // The second argument asks for a read right away, hence one more call before any interval has
    // passed; the regular cadence then continues from the timer that was armed on resume.
    const resumed = track(service.setForeground(true, true));
    await flush();
    expect(resumed.settled).toBe(true);
    expect(host.count('connectionStatus')).toBe(before + 1);
    await advance(3_000);
    expect(host.count('connectionStatus')).toBeGreaterThanOrEqual(before + 3);
  });

  it('polls every 250 ms while latencies are measured, then stops once all are tested', async () => {
    const untested = bootstrap(
      runtime([entryNode('edge-a', null, false), entryNode('edge-b', 30)]),
    );
    const tested = bootstrap(runtime([entryNode('edge-a', 55), entryNode('edge-b', 30)]));
    host.always('connectionStatus', { reply: flatReply('stopped') });
    await initialize(fullReply('stopped', { bootstrap: untested }));
    // One untested node is enough for the 250 ms cadence, even though the phase is stopped: four
    // polls fit into a second. The flat replies carry no node list, so they leave the measurement
    // marked as pending.
    await advance(1_000);
    expect(host.count('connectionStatus')).toBe(4);
    expect(gaps('connectionStatus').every((g) => g >= 250 && g < 300)).toBe(true);

    // A full reply in which both nodes are tested ends the only reason to poll a stopped tunnel.
    host.once('connectionStatus', {
      reply: fullReply('stopped', { bootstrap: tested, revision: 2 }),
    });
    // Long enough for one more 250 ms poll, the one that receives the tested list.
    await advance(300);
    const afterTested = host.count('connectionStatus');
    await advance(30_000);
    expect(host.count('connectionStatus')).toBe(afterTested);
    expect(service.isPolling).toBe(false);
    expect(events.at(-1)?.kind).toBe(RuntimeEventKind.status);
  });

  it('reports only the third consecutive failure, backing off 2x, 4x, 8x', async () => {
    host.always('connectionStatus', { error: 'boom', message: 'host exploded' });
    await initialize();
    // Polls fall at about 1, 3, 7, 15, 31, 61 and 91 s. The fifth failure would double the wait to
    // 32 s, which the 30 s cap cuts short.
    await advance(1_000 + 2_000 + 4_000 + 8_000 + 16_000 + 30_000 + 30_000 + 100);
    const g = gaps('connectionStatus');
    expect(g.slice(0, 6).map((x) => Math.round(x / 100) * 100)).toEqual([
      2_000, 4_000, 8_000, 16_000, 30_000, 30_000,
    ]);
    // Seven polls fail but one event is emitted, since the report is tied to the count being
    // exactly three.
    const errors = events.filter((e) => e.kind === RuntimeEventKind.error);
    expect(errors).toHaveLength(1);
    expect(errors[0]?.errorText).toBe('host exploded');

    host.always('connectionStatus', { reply: flatReply('running') });
    // The wait still running is a 30 s one, so 31 s are needed to reach the first successful poll.
    await advance(31_000);
    const last = host.count('connectionStatus');
    await advance(1_050);
    // A success resets the backoff to the plain one-second cadence.
    expect(host.count('connectionStatus')).toBe(last + 1);
  });
});

describe('overlapping state changes', () => {
  it('refuses a poll overtaken by a state-change notice and polls again at once', async () => {
    await initialize();
    // Holds the first poll open, while later ones get the running reply.
    host.hold('connectionStatus');
    host.always('connectionStatus', { reply: flatReply('running', { last_error: '' }) });
    await advance(1_000);
    expect(host.count('connectionStatus')).toBe(1);
    // The notice finds a poll in flight, so it sends none itself; it moves the epoch and marks the
    // state stale, and the poll already out repeats when it ends.
    const notice = track(host.callClient('runtimeStateChanged'));
    await flush();
    host.nextHeld('connectionStatus').answer.resolve({ reply: flatReply('stopped') });
    await flush();
    expect(notice.settled).toBe(true);
    // The refused reply said stopped; it was never applied.
    expect(events.some((e) => e.response?.status.phase === ConnectionPhase.disconnected)).toBe(
      false,
    );
    expect(host.count('connectionStatus')).toBe(2);
    // Revision 0 goes out because the notice dropped the known revision.
    expect(host.callsOf('connectionStatus')[1]?.args).toEqual(new Map([['view_revision', 0n]]));
  });

  it('refuses a poll overlapped by connect and resumes polling when connect ends', async () => {
    await initialize(fullReply('running'));
    host.hold('connectionStatus').hold('connect');
    host.always('connectionStatus', { reply: flatReply('running') });
    await advance(1_000);
    // Starting the command moves the epoch past the one the held poll remembered, so its stopped
    // reply is dropped and no event follows.
    const connect = track(service.connect());
    await flush();
    host.nextHeld('connectionStatus').answer.resolve({ reply: flatReply('stopped') });
    await flush();
    expect(events).toHaveLength(0);
    const polls = host.count('connectionStatus');
    // The poll timer keeps firing while connect is open, but each firing only arms the next one
    // and sends nothing.
    await advance(5_000);
    expect(host.count('connectionStatus')).toBe(polls);
    host.nextHeld('connect').answer.resolve({ reply: flatReply('running') });
    await flush();
    expect(connect.value?.status.phase).toBe(ConnectionPhase.connected);
    await advance(1_050);
    expect(host.count('connectionStatus')).toBe(polls + 1);
  });
});

describe('refusals', () => {
  it('refuses a second initialize while one runs', async () => {
    host.hold('initialize');
    const first = track(service.initialize(initializeRequest()));
    // Both calls are made in the same turn; the first sets its flag before it awaits anything, so
    // the second is refused without reaching the host.
    const second = track(service.initialize(initializeRequest()));
    await flush();
    expect(second.error).toBeInstanceOf(CodedFailure);
    expect((second.error as CodedFailure).code).toBe('client_initializing');
    host.nextHeld('initialize').answer.resolve({ reply: fullReply('stopped') });
    await flush();
    expect(first.value?.status.phase).toBe(ConnectionPhase.disconnected);
    expect(host.count('initialize')).toBe(1);
  });

  it('refuses a second setPreferences while one is pending', async () => {
    await initialize();
    host.hold('setPreferences');
    const first = track(service.setPreferences(DEFAULT_CLIENT_PREFERENCES));
    const second = track(service.setPreferences(DEFAULT_CLIENT_PREFERENCES));
    await flush();
    expect((second.error as CodedFailure).code).toBe('client_preferences_pending');
    host.nextHeld('setPreferences').answer.resolve({ reply: flatReply('running') });
    await flush();
    expect(first.settled).toBe(true);
    expect(first.error).toBeUndefined();
  });

  it('reads the state afresh when a setPreferences answer arrives after the limit', async () => {
    host.always('connectionStatus', { reply: flatReply('running') });
    await initialize(fullReply('running', { revision: 4 }));
    host.hold('setPreferences');
    const prefs = track(service.setPreferences(DEFAULT_CLIENT_PREFERENCES));
    // The host never answers within the limit, so the command fails while its answer is still
    // outstanding.
    await advance(30_000);
    expect(prefs.error?.name).toBe('TimeoutFailure');
    // The failed command asked for the full form again.
    expect(service.viewRevision).toBe(0);
    host.hold('connectionStatus');
    await advance(1_000);
    // Taken with a new poll held open, so the late answer is the one thing that can move the epoch
    // before the next check.
    const epoch = service.channel.stateEpoch;
    host.nextHeld('setPreferences').answer.resolve({ reply: flatReply('stopped') });
    await flush();
    expect(service.channel.stateEpoch).toBe(epoch + 1);
    // The poll that overlapped the late answer is refused rather than applied.
    host.nextHeld('connectionStatus').answer.resolve({ reply: flatReply('stopped') });
    await flush();
    // Both late replies said stopped, yet the phase stays at what the last accepted reply
    // reported.
    expect(service.lastStatus.phase).toBe(ConnectionPhase.connected);
  });
});

describe('installed apps', () => {
  it('reads every record and fails the whole list on one bad element', async () => {
    const app = (name: string, icon: PlainValue = new Uint8Array([137, 80])) => ({
      package_name: `com.example.${name}`,
      name,
      icon_png: icon,
    });
    // A null icon is accepted and read as undefined, whereas a value of the wrong type, as below,
    // rejects the list including its valid first record.
    host.once('listInstalledApps', { reply: [app('a'), app('b', null)] });
    const apps = track(service.listInstalledApps());
    await flush();
    expect(apps.value?.map((a) => [a.packageName, a.iconPng?.length])).toEqual([
      ['com.example.a', 2],
      ['com.example.b', undefined],
    ]);

    host.once('listInstalledApps', { reply: [app('a'), app('c', 'not bytes')] });
    const bad = track(service.listInstalledApps());
    await flush();
    expect(bad.error?.message).toBe('installed application.icon_png 必须是二进制数据');
  });
});

describe('disposal', () => {
  it('closes once: commands fail afterwards and notices change nothing', async () => {
    await initialize();
    const first = service.dispose();
    // The same promise comes back, so the teardown runs once however often it is asked for.
    expect(service.dispose()).toBe(first);
    await first;
    await expect(service.sync()).rejects.toThrow('Corvel 隧道运行时连接已关闭');
    const notice = track(host.callClient('runtimeStateChanged'));
    await flush();
    expect(notice.value).toBeUndefined();
    // The service was running before, so this phase comes from the reset made by `dispose`.
    expect(service.lastStatus.phase).toBe(ConnectionPhase.disconnected);
  });
});
