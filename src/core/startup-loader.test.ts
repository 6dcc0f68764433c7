/*
 * Runs StartupLoader against a scripted host and an in-memory settings store under fake timers.
 * One half of a run fetches the environment and then opens the store in its data directory; the
 * other reads and checks the installed version. The runtime step follows once both halves succeed,
 * so the recorded `steps` show whether a run got that far. The last group checks the request that
 * is built from those results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FormatFailure,
  SHELL_CHANNEL,
  TimeoutFailure,
  createInProcessLink,
  type PlainValue,
} from '../platform/index';
import { ClientPreferences, DEFAULT_PROXY_SCOPE } from '../documents/index';
import { ScriptedHost } from '../../test/scripted-host';
import { settle, track } from '../../test/outcome';
import { environment } from '../../test/documents';
import { ClientEnvironmentSource } from './client-environment';
import { ShellCalls } from './shell-calls';
import {
  StartupLoader,
  buildInitializeRequest,
  type PreferencesStorage,
  type StartupInputs,
} from './startup-loader';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/**
 * Compared by identity below, so the loader has to hand on the stored object itself and not a
 * copy.
 */
const stored = new ClientPreferences('edge-a', 'tokyo', true, DEFAULT_PROXY_SCOPE);

let host: ScriptedHost;
let initialized: string[];
let steps: [StartupInputs, string][];
let loader: StartupLoader<string>;

beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  host = new ScriptedHost(link.host, SHELL_CHANNEL);
  // Default replies that let a run succeed; single tests override one of them with `once` or
  // `hold`.
  host.always('clientEnvironment', { reply: environment() });
  host.always('installedVersion', { reply: '1.4.2' });
  initialized = [];
  steps = [];
  const storage: PreferencesStorage = {
    initialize: (directory) => {
      initialized.push(directory);
      return Promise.resolve({ preferences: stored });
    },
    // Required by the interface, though the loader does not call it.
    savePreferences: () => Promise.resolve(),
  };
  const calls = new ShellCalls(link.client);
  loader = new StartupLoader(new ClientEnvironmentSource(calls), calls, storage, (inputs, v) => {
    steps.push([inputs, v]);
    return Promise.resolve('done');
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StartupLoader', () => {
  it('hands the directories, the stored preferences and the version to the runtime step', async () => {
    const run = track(loader.run());
    await settle(advance);
    expect(run.value).toBe('done');
    expect(initialized).toEqual(['/data/corvel']);
    const [inputs, version] = steps[0]!;
    expect(inputs.runtimeCacheDirectory).toBe('/data/cache');
    expect(inputs.preferences).toBe(stored);
    expect(version).toBe('1.4.2');
  });

  // The second call arrives while the first run is pending and gets its result. The single version
  // request and the single runtime step show that nothing ran twice.
  it('lets a call during a run share that run', async () => {
    const first = track(loader.run());
    const second = track(loader.run());
    await settle(advance);
    expect(second.value).toBe('done');
    expect(first.value).toBe('done');
    expect(host.count('installedVersion')).toBe(1);
    expect(steps).toHaveLength(1);
  });

  // A null reply has a message of its own; any other bad value, even a number, breaks the version
  // rule. The failure ends the run before the runtime step, so `steps` stays empty.
  it.each<[PlainValue, string]>([
    [null, '客户端版本不可用'],
    ['1.02.3', '客户端版本必须是 X.Y.Z'],
    ['0.0.0', '客户端版本必须是 X.Y.Z'],
    ['1.2', '客户端版本必须是 X.Y.Z'],
    [3, '客户端版本必须是 X.Y.Z'],
  ])('fails for the installed version %s with "%s"', async (reply, message) => {
    host.once('installedVersion', { reply });
    const run = track(loader.run());
    await settle(advance);
    expect(run.error).toBeInstanceOf(FormatFailure);
    expect(run.error?.message).toBe(message);
    expect(steps).toHaveLength(0);
  });

  it('ends at the first failure without waiting for the other half', async () => {
    // The environment reply is never released. The run can end here because `Promise.all` rejects
    // with the version half's failure, and the message proves which half ended it.
    host.hold('clientEnvironment');
    host.once('installedVersion', { reply: null });
    const run = track(loader.run());
    await settle(advance);
    expect(run.error?.message).toBe('客户端版本不可用');
  });

  // The halves start together, each under its own limit. The environment half finishes, so the
  // timeout at exactly 10,000 ms comes from the held version.
  it('gives each half 10 s', async () => {
    host.hold('installedVersion');
    const run = track(loader.run());
    await advance(9_999);
    expect(run.settled).toBe(false);
    await advance(1);
    expect(run.error).toBeInstanceOf(TimeoutFailure);
    expect(steps).toHaveLength(0);
  });
});

describe('buildInitializeRequest', () => {
  it('puts the keys in the order the host expects', () => {
    const request = buildInitializeRequest('1.4.2', '/data/cache', stored);
    // Comparing the key list makes the order count; comparing the objects themselves would not.
    expect(Object.keys(request)).toEqual([
      'platform',
      'app_version',
      'runtime_cache_directory',
      'preferences',
    ]);
    expect(request.platform).toBe('android');
    expect(request.preferences).toEqual(stored.toMap());
  });
});
