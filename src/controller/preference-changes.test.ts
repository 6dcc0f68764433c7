/*
 * Checks changes of route, LAN sharing and proxy scope from the controller call through the
 * scripted host to the stored settings. `started` brings up a controller whose host echoes the
 * preferences it is sent, and a test can script other answers on top. `result` then settles one
 * change and returns its outcome. The tests compare that outcome with three other records: the
 * controller state, the number of host calls and the writes to the settings. Several of them hold
 * a host answer or a write open, to see what happens to changes made in the meantime.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionPhase,
  readObject,
  PerAppMode,
  ProxyScope,
  readClientPreferences,
} from '../documents/index';
import { RuntimeEvent, RuntimeEventKind } from '../core/index';
import type { PlainValue, WireValue } from '../platform/index';
import { track } from '../../test/outcome';
import {
  ROUTED_PREFERENCES,
  bootstrap,
  entryNode,
  exitHost,
  fullReply,
  preferencesMap,
  runtime,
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
import { AppOperation, type PreferenceChangeResult } from './client-state';

const harnesses = harnessPerTest();

/**
 * Seoul is the offline host that the refusal table relies on; the other two can be selected.
 */
const ROUTES = runtime(
  [entryNode('edge-a', 42), entryNode('edge-b', 60)],
  [exitHost('tokyo'), exitHost('osaka'), exitHost('seoul', false)],
);

/** The host accepts whatever preferences it is sent and answers with them. */
function echo(args: WireValue): { reply: PlainValue } {
  // The arguments pass through the preferences reader, so the reply holds what the reader made of
  // them and not the raw request.
  const sent = readClientPreferences(readObject(args)).toMap();
  return { reply: withPreferences(fullReply('stopped', { bootstrap: bootstrap(ROUTES) }), sent) };
}

async function started(options: HarnessOptions = {}): Promise<Harness> {
  return harnesses.started({
    ...options,
    script: (h) => {
      h.always('initialize', {
        reply: withPreferences(
          fullReply('stopped', { bootstrap: bootstrap(ROUTES) }),
          ROUTED_PREFERENCES,
        ),
      });
      h.always('setPreferences', echo);
      // Runs after the defaults, because some tests script the same calls again and need their own
      // answers to win.
      options.script?.(h);
    },
  });
}

/**
 * Requires the change to settle within one flush. Awaiting it directly would hang until the test
 * times out if it never completed.
 */
async function result(pending: Promise<PreferenceChangeResult>): Promise<PreferenceChangeResult> {
  const outcome = track(pending);
  await flush();
  expect(outcome.settled).toBe(true);
  return outcome.value!;
}

describe('switchRoute', () => {
  it('applies a new route and sends it to the host', async () => {
    const { host, controller, states } = await started();
    const change = controller.switchRoute('edge-b', 'osaka');
    // Checked before anything is awaited: the operation has to be set within the call itself, so
    // that the interface shows it at once.
    expect(controller.getState().operation).toBe(AppOperation.switchingRoute);
    expect(await result(change)).toMatchObject({ applied: true, issue: undefined });
    expect(host.count('setPreferences')).toBe(1);
    const state = controller.getState();
    expect([state.preferences.entryNode, state.preferences.hostSlug]).toEqual(['edge-b', 'osaka']);
    expect(state.operation).toBe(AppOperation.idle);
    expect(states.some((s) => s.operation === AppOperation.switchingRoute)).toBe(true);
  });

  it('returns applied without a host call for the route already selected', async () => {
    const { host, controller } = await started();
    expect(await result(controller.switchRoute('edge-a', 'tokyo'))).toMatchObject({
      applied: true,
    });
    // The change counts as applied because nothing is left to do, so the host is not asked.
    expect(host.count('setPreferences')).toBe(0);
  });

  it.each([
    ['an offline host', 'edge-a', 'seoul'],
    ['an unknown host', 'edge-a', 'paris'],
    ['an unknown entry node', 'edge-z', 'osaka'],
  ])(
    'refuses %s with the generic issue on the route surface, sending nothing',
    async (_, node, slug) => {
      const { host, controller } = await started();
      const before = controller.getState();
      const refused = await result(controller.switchRoute(node, slug));
      expect(refused.applied).toBe(false);
      expect(refused.issue).toMatchObject({
        title: '连不上服务器',
        detail: '检查网络后重试。',
        tone: ClientIssueTone.error,
        surface: ClientIssueSurface.route,
      });
      expect(host.count('setPreferences')).toBe(0);
      // `toBe` compares identity: not even an equal copy of the state may be published. The issue
      // reaches the caller through the result alone.
      expect(controller.getState()).toBe(before);
    },
  );

  it('accepts any entry node name when the configuration has none', async () => {
    const { controller } = await started({
      script: (h) =>
        h.always('initialize', {
          reply: withPreferences(
            fullReply('stopped', {
              bootstrap: bootstrap(runtime([], [exitHost('tokyo'), exitHost('osaka')])),
            }),
            ROUTED_PREFERENCES,
          ),
        }),
    });
    // With no entry nodes configured there is nothing to match the name against, so even an empty
    // one passes. With edge-a and edge-b present, edge-z was refused above.
    expect((await result(controller.switchRoute('', 'osaka'))).applied).toBe(true);
  });
});

describe('busy and refused changes', () => {
  it('turning sharing on while connecting returns the notice and changes nothing', async () => {
    const { host, controller } = await started({ script: (h) => h.hold('connect') });
    // Not awaited, since it cannot finish while the host holds its answer; that keeps the
    // controller in the connecting phase for the whole test.
    void controller.toggleConnection(true);
    await flush();
    expect(controller.getState().status.phase).toBe(ConnectionPhase.connecting);
    const before = controller.getState();
    const refused = await result(controller.setLanSharing(true));
    expect(refused.applied).toBe(false);
    expect(refused.issue).toMatchObject({
      title: '上一项设置还没生效',
      detail: '稍等几秒再操作，断开连接不受影响。',
      tone: ClientIssueTone.notice,
      surface: ClientIssueSurface.preferences,
    });
    // The notice is only returned, not stored, and the state object stays the same one.
    expect(controller.getState()).toBe(before);
    expect(host.count('setPreferences')).toBe(0);
  });

  it('refuses a second change while the first runs, and lets a third through after it', async () => {
    const { host, controller } = await started({ script: (h) => h.hold('setPreferences') });
    // Tracked instead of awaited, because the host answers only further down.
    const first = track(controller.setLanSharing(true));
    // The notice carries the surface of the refused change, route, and not that of the sharing
    // change that blocks it.
    const second = await result(controller.switchRoute('edge-b', 'osaka'));
    expect(second.issue).toMatchObject({
      title: '上一项设置还没生效',
      surface: ClientIssueSurface.route,
    });
    const held = host.nextHeld('setPreferences');
    // Answers with the arguments of the held request, so the host accepts exactly what the first
    // change sent.
    held.answer.resolve(echo(held.args));
    await flush();
    expect(first.value?.applied).toBe(true);
    const third = await result(
      controller.setProxyScope(new ProxyScope(PerAppMode.blacklist, [], ['com.example.bank'])),
    );
    expect(third.applied).toBe(true);
    const state = controller.getState();
    expect(state.preferences.lanSharingEnabled).toBe(true);
    expect(state.preferences.proxyScope.mode).toBe(PerAppMode.blacklist);
    // Three changes, two calls: the refused one never reached the host, and the last two checks
    // show that the third kept the sharing set by the first.
    expect(host.count('setPreferences')).toBe(2);
  });

  it('stores a refusal on the operation surface and keeps the preferences', async () => {
    const { controller } = await started({
      script: (h) => h.once('setPreferences', { error: 'rejected' }),
    });
    const refused = await result(controller.setLanSharing(true));
    expect(refused.applied).toBe(false);
    const state = controller.getState();
    // A refusal by the host is both returned and stored in the state, unlike a route refused
    // before sending.
    expect(state.issue).toEqual(refused.issue);
    expect(state.issue?.surface).toBe(ClientIssueSurface.preferences);
    expect(state.preferences.lanSharingEnabled).toBe(false);
    expect(state.operation).toBe(AppOperation.idle);
  });

  it('shows the notice for a change while the host has not answered an earlier one', async () => {
    const { host, controller } = await started({ script: (h) => h.hold('setPreferences') });
    const first = track(controller.setLanSharing(true));
    await advance(30_000);
    await flush();
    // Thirty seconds are enough for the first change to give up. The caller gets the generic issue
    // although the host call is still open.
    expect(first.value?.issue?.title).toBe('连不上服务器');
    const second = await result(controller.setLanSharing(true));
    expect(second.issue).toMatchObject({
      title: '上一项设置还没生效',
      tone: ClientIssueTone.notice,
    });
    // Here the notice is stored as well and replaces the generic issue of the first change.
    expect(controller.getState().issue).toEqual(second.issue);
    // The open call blocks a second one, so the host is not sent two requests at a time.
    expect(host.count('setPreferences')).toBe(1);
  });

  it('keeps an issue of another surface through a change and clears its own', async () => {
    const { controller, service } = await started({
      script: (h) => h.once('setPreferences', { error: 'rejected' }),
    });
    await result(controller.setLanSharing(true));
    expect(controller.getState().issue?.surface).toBe(ClientIssueSurface.preferences);
    const change = controller.setLanSharing(true);
    // The change's own earlier issue goes as soon as the new attempt starts, before any answer.
    expect(controller.getState().issue).toBeUndefined();
    await result(change);
    // Emitted on the service directly, which yields a background issue without a failing poll
    // being scripted.
    service.events.emit(new RuntimeEvent(RuntimeEventKind.error, undefined, 'poll failed'));
    await flush();
    expect(controller.getState().issue?.surface).toBe(ClientIssueSurface.background);
    expect((await result(controller.setLanSharing(false))).applied).toBe(true);
    // A successful change clears issues on its own surface only, so the poll failure stays
    // visible.
    expect(controller.getState().issue?.surface).toBe(ClientIssueSurface.background);
  });
});

describe('saving accepted preferences', () => {
  it('writes nothing when the reply brings the preferences there were before', async () => {
    const { settings, controller } = await started({
      script: (h) =>
        h.once('setPreferences', {
          reply: withPreferences(
            fullReply('stopped', { bootstrap: bootstrap(ROUTES) }),
            ROUTED_PREFERENCES,
          ),
        }),
    });
    // Taken after startup, so writes made while starting do not count.
    const saves = settings.written.length;
    // The host accepted the request, so it counts as applied, although the reply still has the old
    // preferences. Saving follows the reply, not the request, and so finds nothing new.
    expect((await result(controller.setLanSharing(true))).applied).toBe(true);
    expect(settings.written.length).toBe(saves);
  });

  it('writes only the newest of three changes accepted while a write is slow', async () => {
    const { settings, controller } = await started();
    settings.holdWrites = true;
    await result(controller.setLanSharing(true));
    await result(controller.switchRoute('edge-b', 'osaka'));
    await result(
      controller.setProxyScope(new ProxyScope(PerAppMode.whitelist, ['com.example.chat'], [])),
    );
    await result(controller.setLanSharing(false));
    // Four changes have been made, yet the later ones have added no write while the held one is
    // open.
    expect(settings.written).toHaveLength(2);
    settings.releaseWrites();
    await flush();
    // Releasing the held write brings exactly one more, with the latest preferences; the states in
    // between never get a write of their own.
    expect(settings.written).toHaveLength(3);
    // Route and scope come from the second and third changes. Sharing is not named, because the
    // last change turned it off again.
    const newest = preferencesMap({
      entry_node: 'edge-b',
      host_slug: 'osaka',
      android_per_app_mode: 'whitelist',
      android_allowed_packages: ['com.example.chat'],
    });
    expect(settings.written.at(-1)).toEqual(newest);
    expect((await settings.onDisk())?.preferences).toEqual(newest);
  });

  it('shows "设置已生效，但没有保存" only for a failed write that is still the newest', async () => {
    const { settings, controller } = await started();
    settings.holdWrites = true;
    // Two failures cover both the held write and the one that follows it. The second has nothing
    // newer behind it, so its failure is the one to show.
    settings.failing = 2;
    await result(controller.setLanSharing(true));
    await result(controller.switchRoute('edge-b', 'osaka'));
    settings.releaseWrites();
    await flush();
    const state = controller.getState();
    // A failed save does not undo the setting, which stays in effect for this run.
    expect(state.preferences.lanSharingEnabled).toBe(true);
    expect(state.issue).toMatchObject({
      title: '设置已生效，但没有保存',
      detail: '下次打开可能要重新设置，可以检查一下手机存储空间。',
      surface: ClientIssueSurface.preferences,
      tone: ClientIssueTone.error,
    });
    expect(settings.written.length).toBe(3);
  });

  it('shows nothing for a failed write that a newer change superseded', async () => {
    const { settings, controller } = await started();
    settings.holdWrites = true;
    // Only the held write fails. The next one carries the preferences of both changes and
    // succeeds, so nothing is lost and no issue is due.
    settings.failing = 1;
    await result(controller.setLanSharing(true));
    await result(controller.switchRoute('edge-b', 'osaka'));
    settings.releaseWrites();
    await flush();
    expect(settings.written).toHaveLength(3);
    expect((await settings.onDisk())?.preferences?.host_slug).toBe('osaka');
    expect(controller.getState().issue).toBeUndefined();
  });
});
