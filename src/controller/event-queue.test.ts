/*
 * Runs the queue with a controller core, service and command pipeline against a scripted host over
 * an in-process link, to check how events are ordered, collapsed and discarded. Events go straight
 * into the queue, and `flush` then moves the fake clock until the work has settled. Two of the
 * tests first jam the queue with a mandatory update whose disconnect cannot start yet, so that
 * later events pile up where `pending` shows them. Everything is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectionPhase,
  ConnectionStatus,
  DEFAULT_CONNECTION_STATUS,
  readRuntimeResponse,
} from '../documents/index';
import { RuntimeEvent, RuntimeEventKind, RuntimeService } from '../core/index';
import { Deferred, SHELL_CHANNEL, createInProcessLink, type PlainValue } from '../platform/index';
import { ScriptedHost } from '../../test/scripted-host';
import { settle } from '../../test/outcome';
import { flatReply, fullReply, mandatoryBootstrap } from '../../test/documents';
import { wire } from '../../test/reading';
import { CommandPipeline } from './command-pipeline';
import { ControllerCore } from './controller-core';
import { EventQueue } from './event-queue';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);
const flush = (): Promise<void> => settle(advance);

let host: ScriptedHost;
let service: RuntimeService;
let core: ControllerCore;
let queue: EventQueue;

function event(kind: RuntimeEventKind, reply: PlainValue): RuntimeEvent {
  const response = readRuntimeResponse(wire(reply), '1.1.0', DEFAULT_CONNECTION_STATUS);
  return new RuntimeEvent(kind, response, '');
}

const sample = (speed: number): RuntimeEvent =>
  event(
    RuntimeEventKind.trafficSample,
    flatReply('running', { upload_speed_bytes_per_second: speed }),
  );
const status = (uptime: number): RuntimeEvent =>
  event(RuntimeEventKind.status, fullReply('running', { extra: { uptime_seconds: uptime } }));

beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  host = new ScriptedHost(link.host, SHELL_CHANNEL);
  service = new RuntimeService(link.client);
  core = new ControllerCore(service);
  queue = new EventQueue(core, new CommandPipeline(core, () => undefined));
  // Starts connected, so that a disconnected phase seen later has to come from the handling under
  // test.
  core.update({ status: new ConnectionStatus({ phase: ConnectionPhase.connected }) });
});

afterEach(async () => {
  core.dispose();
  await service.dispose();
  // Real timers return last, so timers touched during disposal still belong to the fake clock.
  vi.useRealTimers();
});

/**
 * Starts a handling step that waits: a mandatory update whose forced disconnect queues behind a
 * connection command still running. The returned function ends that command.
 */
async function blockTheDrain(): Promise<() => void> {
  host.always('disconnect', { reply: flatReply('stopped') });
  const command = new Deferred<void>();
  void core.connection.run(() => command.promise);
  queue.enqueue(
    event(RuntimeEventKind.status, fullReply('running', { bootstrap: mandatoryBootstrap() })),
  );
  await flush();
  expect(core.state.disconnectRequired).toBe(true);
  expect(host.count('disconnect')).toBe(0);
  // Empty although the update is unfinished: an entry leaves the queue before it is handled, so
  // later checks see only what arrives from here on.
  expect(queue.pending).toHaveLength(0);
  return () => {
    command.resolve();
  };
}

describe('EventQueue', () => {
  it('keeps one of ten traffic samples that arrive during a slow step, then drops it as stale', async () => {
    const unblock = await blockTheDrain();
    const samples = Array.from({ length: 10 }, (_, i) => sample(i + 1));
    for (const s of samples) queue.enqueue(s);
    // The sample with speed 1 is pushed and each later one replaces it at the tail, so only the
    // tenth is left.
    expect(queue.pending).toEqual([samples[9]]);

    unblock();
    await flush();
    expect(host.count('disconnect')).toBe(1);
    // Queued before the disconnect started: its generation is old, so it changes nothing.
    expect(queue.pending).toHaveLength(0);
    expect(core.state.status.phase).toBe(ConnectionPhase.disconnected);
    // The dropped sample carried a speed of 10, so a zero shows that it was not applied.
    expect(core.state.status.uploadSpeed).toBe(0);
  });

  it('keeps the newest eight of nine status events, giving up traffic samples first', async () => {
    await blockTheDrain();
    queue.enqueue(sample(1));
    const statuses = Array.from({ length: 9 }, (_, i) => status(i + 1));
    for (const s of statuses) queue.enqueue(s);
    // The sample and statuses 1 to 7 fill the eight places. Status 8 pushes out the sample; status
    // 9 finds no sample left and pushes out status 1, leaving 2 to 9.
    expect(queue.pending).toEqual(statuses.slice(1));
  });

  it('handles events in arrival order when nothing intervenes', async () => {
    queue.enqueue(sample(5));
    queue.enqueue(status(7));
    await flush();
    expect(core.state.status.uptimeSeconds).toBe(7);
    // The status is applied last, so its figures replace the sample's 5; the opposite order would
    // end with 5.
    expect(core.state.status.uploadSpeed).toBe(0);
  });
});
