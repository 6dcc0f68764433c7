/*
 * Drives a banner slot's state through the channel messages a host would send, without rendering
 * anything. A scripted host answers on the channel named after a view id, the slot attaches to
 * that id, and the test flushes the link before it reads the snapshot. Many cases turn on order: a
 * push against a pending answer, a report function kept past its time, a view id arriving after
 * the slot has let go. The link, both its ends and the failure list are fresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FormatFailure,
  bannerChannel,
  createInProcessLink,
  type BinaryMessenger,
} from '../platform/index';
import { settle, track } from '../../test/outcome';
import { ScriptedHost, type Answer } from '../../test/scripted-host';
import { BannerPresentation, BannerSlotState } from './banner-slot-state';

const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);
const flush = (): Promise<void> => settle(advance);

let client: BinaryMessenger;
let hostEnd: BinaryMessenger;
let failures: Error[];

/** The host side of one banner view, answering `getState` as told. */
function view(id: number, getState: Answer = { reply: 'hidden' }): ScriptedHost {
  return new ScriptedHost(hostEnd, bannerChannel(id))
    .always('getState', getState)
    .always('setViewportVisible', { reply: null });
}

/** What the client answers to a call from the host on that view's channel (undefined: no handler). */
async function callClient(host: ScriptedHost, method: string, args: string): Promise<unknown> {
  // Tracked instead of awaited, because the fake clock has to be advanced before the answer can be
  // expected.
  const answer = track(host.callClient(method, args));
  await flush();
  expect(answer.settled).toBe(true);
  return answer.value;
}

function slot(): BannerSlotState {
  // The messenger is passed as a function because the slot reads it at attach time, not at
  // construction.
  const state = new BannerSlotState(
    () => client,
    (error) => failures.push(error),
  );
  // attachView returns at once on a slot that is not mounted, so without this no test could open a
  // channel.
  state.mount();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  const link = createInProcessLink();
  client = link.client;
  hostEnd = link.host;
  failures = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('attaching a view', () => {
  it('asks the new view for its state and expands when the host later pushes visible', async () => {
    const host = view(3);
    const state = slot();
    state.attachView(3);
    expect(state.viewChannel).toBe('com.corvel.client/taku_banner/3');
    await flush();
    expect(host.count('getState')).toBe(1);
    expect(host.callsOf('getState')[0]?.args).toBeNull();
    expect(state.shown).toBe(false);
    // The slot starts hidden, and a report function exists just while the presentation is visible.
    expect(state.snapshot.reportViewport).toBeNull();

    // Null is the handler's empty answer; undefined would mean that no handler was installed on
    // the channel.
    expect(await callClient(host, 'state', 'visible')).toBeNull();
    expect(state.snapshot.presentation).toBe(BannerPresentation.visible);
    expect(state.shown).toBe(true);
    state.snapshot.reportViewport?.(true);
    await flush();
    expect(host.callsOf('setViewportVisible').map((c) => c.args)).toEqual([true]);
  });

  it.each<[string, Answer | undefined, BannerPresentation]>([
    ['visible', { reply: 'visible' }, BannerPresentation.visible],
    ['closed', { reply: 'closed' }, BannerPresentation.closed],
    ['an unknown text, ignored', { reply: 'shown' }, BannerPresentation.hidden],
    ['a number, ignored', { reply: 1 }, BannerPresentation.hidden],
    ['a refusal', { error: 'no_fill' }, BannerPresentation.hidden],
    ['"method not implemented"', { notImplemented: true }, BannerPresentation.hidden],
    ['no handler for the channel', undefined, BannerPresentation.hidden],
  ])('getState answering %s leaves the slot %s', async (_, answer, expected) => {
    // With no scripted host, nothing handles the channel, which is the "no handler" row.
    if (answer !== undefined) view(0, answer);
    const state = slot();
    state.attachView(0);
    await flush();
    expect(state.snapshot.presentation).toBe(expected);
    // Hidden is also the starting value, so the ignored and refused rows end alike; the empty list
    // shows that none of them was handed on as an error.
    expect(failures).toEqual([]);
  });

  it('hands an undecodable getState answer on as a failure and changes nothing', async () => {
    // A lone 0xff byte cannot be decoded. That is neither a coded refusal nor a missing host, so
    // it goes to onFailure and the presentation is left alone.
    view(0, { bytes: new Uint8Array([0xff]) });
    const state = slot();
    state.attachView(0);
    await flush();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(FormatFailure);
    expect(state.snapshot.presentation).toBe(BannerPresentation.hidden);
  });

  it('lets a pushed state win over a getState answer that arrives after it', async () => {
    const host = new ScriptedHost(hostEnd, bannerChannel(0)).hold('getState');
    const state = slot();
    state.attachView(0);
    await flush();
    await callClient(host, 'state', 'visible');
    // The push has set the slot's pushed flag, so this older "hidden" is dropped; applied, it
    // would collapse a banner the host has just shown.
    host.nextHeld('getState').answer.resolve({ reply: 'hidden' });
    await flush();
    expect(state.snapshot.presentation).toBe(BannerPresentation.visible);
  });

  it('still takes the getState answer after a pushed text that meant nothing', async () => {
    const host = new ScriptedHost(hostEnd, bannerChannel(0)).hold('getState');
    const state = slot();
    state.attachView(0);
    await flush();
    // An unknown text or another method leaves the pushed flag unset, although both calls are
    // answered with null. The held getState answer therefore still counts.
    expect(await callClient(host, 'state', 'loading')).toBeNull();
    expect(await callClient(host, 'other', 'visible')).toBeNull();
    host.nextHeld('getState').answer.resolve({ reply: 'visible' });
    await flush();
    expect(state.snapshot.presentation).toBe(BannerPresentation.visible);
  });

  it('drops the late answer of a replaced view', async () => {
    const old = new ScriptedHost(hostEnd, bannerChannel(0)).hold('getState');
    view(1, { reply: 'hidden' });
    const state = slot();
    state.attachView(0);
    await flush();
    state.attachView(1);
    await flush();
    // The slot compares its current channel with the one that asked. View 1 has replaced view 0 by
    // now, so "visible" from view 0 is dropped and the slot keeps the "hidden" of view 1.
    old.nextHeld('getState').answer.resolve({ reply: 'visible' });
    await flush();
    expect(state.viewChannel).toBe(bannerChannel(1));
    expect(state.snapshot.presentation).toBe(BannerPresentation.hidden);
    // The old channel no longer reaches the slot.
    expect(await callClient(old, 'state', 'visible')).toBeUndefined();
  });

  it('does nothing once unmounted, and forgets its channel', async () => {
    const host = view(0, { reply: 'visible' });
    const state = slot();
    state.attachView(0);
    // Unmounting before the flush leaves the getState query in flight; its "visible" comes back to
    // a slot without a channel and is ignored.
    state.unmount();
    await flush();
    expect(state.snapshot.presentation).toBe(BannerPresentation.hidden);
    state.attachView(1);
    expect(state.viewChannel).toBeNull();
    expect(await callClient(host, 'state', 'visible')).toBeUndefined();
  });
});

describe('closing', () => {
  it('collapses for good: the channel goes, pushes on it do nothing, no new view attaches', async () => {
    const host = view(0, { reply: 'visible' });
    const state = slot();
    const changes = vi.fn();
    state.subscribe(changes);
    state.attachView(0);
    await flush();
    // Kept from the visible phase, to be called after the close, as a component holding an old
    // snapshot might do.
    const report = state.snapshot.reportViewport;
    await callClient(host, 'state', 'closed');
    expect(state.snapshot.presentation).toBe(BannerPresentation.closed);
    expect(state.holdsView).toBe(false);
    expect(state.viewChannel).toBeNull();
    expect(state.snapshot.reportViewport).toBeNull();
    // One change for visible and one for closed: letting the channel go does not notify listeners
    // separately.
    expect(changes).toHaveBeenCalledTimes(2);

    expect(await callClient(host, 'state', 'visible')).toBeUndefined();
    report?.(true);
    state.attachView(1);
    // Leaving the screen turns other presentations into hidden but keeps closed. If closed became
    // hidden here, the return to active would let a new view attach.
    state.setActive(false);
    state.setActive(true);
    await flush();
    expect(state.snapshot.presentation).toBe(BannerPresentation.closed);
    expect(state.viewChannel).toBeNull();
    expect(host.count('setViewportVisible')).toBe(0);
  });
});

describe('screen activity', () => {
  it('going inactive hides and detaches; coming back attaches a new view and asks again', async () => {
    const first = view(0, { reply: 'visible' });
    const state = slot();
    state.attachView(0);
    await flush();
    // This function belongs to view 0's visible phase and is used below to check that it cannot
    // send after the slot has detached.
    const report = state.snapshot.reportViewport;
    expect(report).not.toBeNull();

    state.setActive(false);
    // Activity, presentation and report function change in one snapshot, so a listener does not
    // see an inactive slot that is still visible.
    expect(state.snapshot).toMatchObject({
      active: false,
      presentation: BannerPresentation.hidden,
      reportViewport: null,
    });
    expect(state.holdsView).toBe(false);
    expect(state.viewChannel).toBeNull();
    report?.(true);
    state.attachView(7); // a creation that finished after the screen was covered
    expect(state.viewChannel).toBeNull();
    expect(await callClient(first, 'state', 'visible')).toBeUndefined();

    const second = view(1, { reply: 'visible' });
    state.setActive(true);
    // Returning makes room for a view but opens no channel by itself; that waits for attachView
    // with the new id.
    expect(state.holdsView).toBe(true);
    state.attachView(1);
    await flush();
    expect(state.viewChannel).toBe(bannerChannel(1));
    expect(state.shown).toBe(true);
    expect(second.count('getState')).toBe(1);
    // Becoming visible again builds a new report function, so a consumer can tell this phase from
    // the last by identity.
    expect(state.snapshot.reportViewport).not.toBe(report);
    expect(first.count('setViewportVisible')).toBe(0);
  });
});

describe('viewport reports', () => {
  it.each<[string, Answer | undefined]>([
    ['refuses', { error: 'gone' }],
    ['has no handler for the method', { notImplemented: true }],
  ])('ignores a setViewportVisible the host %s', async (_, answer) => {
    // Built without the view helper, which would script a successful setViewportVisible.
    const host = new ScriptedHost(hostEnd, bannerChannel(0)).always('getState', {
      reply: 'visible',
    });
    if (answer !== undefined) host.always('setViewportVisible', answer);
    const state = slot();
    state.attachView(0);
    await flush();
    state.snapshot.reportViewport?.(false);
    await flush();
    expect(host.count('setViewportVisible')).toBe(1);
    // The rejected call is caught inside the report function; a refusal or a missing handler is
    // dropped there instead of reaching onFailure.
    expect(failures).toEqual([]);
  });

  it('stops sending once the banner is hidden again', async () => {
    const host = view(0, { reply: 'visible' });
    const state = slot();
    state.attachView(0);
    await flush();
    const report = state.snapshot.reportViewport;
    await callClient(host, 'state', 'hidden');
    expect(state.snapshot.reportViewport).toBeNull();
    // Hiding keeps the channel attached, so a check for a missing channel would not stop this
    // call; the report function also looks at the current presentation.
    report?.(true);
    await flush();
    expect(host.count('setViewportVisible')).toBe(0);
  });
});
