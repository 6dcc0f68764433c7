/*
 * Mounts the shell in the connected phase with five components wrapped in render counters, then
 * hands it one status after another and compares the counts. The module mocks put the wrappers in
 * place of the real components, which still do the rendering. The counters are shared and rise
 * from the first mount on, so the test works with snapshots: one before the parts held back for
 * start-up's end appear, and one after them as the baseline for the polls. Before counts are
 * compared, the test waits for the page to show the change in question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClientRelease,
  ClientUpdateStatus,
  ConnectionPhase,
  ConnectionStatus,
} from '../documents/index';
import { homeState } from '../../test/home-states';
import { nextFrame, renderShell, until, type ShellHarness } from '../../test/shell-harness';

import type * as HomeScreenModule from './home-screen';
import type * as RouteCardModule from './route-card';
import type * as ConnectControlModule from './connect-control';
import type * as StatusBlockModule from './status-block';
import type * as KitModule from '../kit/index';

// Each of these components counts its renders and then renders as it is.
const { renders, counted } = vi.hoisted(() => {
  // Built inside vi.hoisted because vitest lifts the vi.mock calls above the imports and their
  // factories use counted; an ordinary constant could still be uninitialised when they run.
  const renders = { home: 0, routeCard: 0, connectControl: 0, status: 0, icon: 0 };
  const counted =
    <A extends unknown[], R>(name: keyof typeof renders, component: (...args: A) => R) =>
    (...args: A): R => {
      // The component is called as a plain function, so its hooks belong to the wrapper and no
      // extra layer enters the tree. A memo or forwardRef object could not be wrapped this way.
      renders[name] += 1;
      return component(...args);
    };
  return { renders, counted };
});

vi.mock('./home-screen', async (actual) => {
  const real = await actual<typeof HomeScreenModule>();
  return { ...real, HomeScreen: counted('home', real.HomeScreen) };
});
vi.mock('./route-card', async (actual) => {
  const real = await actual<typeof RouteCardModule>();
  return { ...real, RouteCard: counted('routeCard', real.RouteCard) };
});
vi.mock('./connect-control', async (actual) => {
  const real = await actual<typeof ConnectControlModule>();
  return { ...real, ConnectControl: counted('connectControl', real.ConnectControl) };
});
vi.mock('../kit/index', async (actual) => {
  const real = await actual<typeof KitModule>();
  return { ...real, CvIcon: counted('icon', real.CvIcon) };
});
vi.mock('./status-block', async (actual) => {
  const real = await actual<typeof StatusBlockModule>();
  return { ...real, StatusBlock: counted('status', real.StatusBlock) };
});

const latest = new ClientRelease(ClientUpdateStatus.notNeeded, false, '1.4.2', '1.4.2', '', '', '');

let shell: ShellHarness | undefined;
afterEach(() => {
  shell?.unmount();
  shell = undefined;
});

const text = (id: string): string | null | undefined =>
  shell?.element.querySelector(`[data-testid="${id}"]`)?.textContent;

/**
 * Speeds and totals grow with the second, so successive polls differ in more than the timer:
 * second 3 gives 300,000 down and 60,000 up.
 */
const polled = (second: number): ConnectionStatus =>
  new ConnectionStatus({
    phase: ConnectionPhase.connected,
    uptimeSeconds: second,
    downloadSpeed: 100_000 * second,
    uploadSpeed: 20_000 * second,
    downlinkBytes: 100_000 * second,
    uplinkBytes: 20_000 * second,
  });

describe('the status read every second while connected', () => {
  it('renders the timer and the speeds, not the home screen, its route card, its control or any icon, nor does the end of start-up', async () => {
    shell = renderShell({
      state: homeState({ phase: ConnectionPhase.connected }).copyWith({
        release: latest,
        status: polled(1),
      }),
    });
    await until(() => text('connection-status-detail') === '00:01', 'the connected home screen');
    // A copy, because renders is changed in place; a plain reference would compare the counts with
    // themselves.
    const shown = { ...renders };
    // What waits for start-up's end comes once, at an idle moment, and renders only itself.
    await until(
      () => shell?.element.querySelector('[data-testid="home-network-controls"]') != null,
      'the parts shown after start-up',
    );
    expect(renders.home).toBe(shown.home);
    expect(renders.routeCard).toBe(shown.routeCard);
    await nextFrame();
    const before = { ...renders };
    // The equalities below would also hold at 0 = 0, if a mock had not taken effect; these lines
    // rule that out.
    expect(before.home).toBeGreaterThan(0);
    expect(before.routeCard).toBeGreaterThan(0);
    expect(before.connectControl).toBeGreaterThan(0);
    expect(before.icon).toBeGreaterThan(0);

    // Waiting for each timer text keeps two polls from merging into one render, which would spoil
    // the count of three. The text template fits seconds below 10.
    for (const second of [2, 3, 4]) {
      shell.controller.set({ status: polled(second) });
      await until(
        () => text('connection-status-detail') === `00:0${second}`,
        `the timer at ${second} s`,
      );
    }
    // A lower bound, since one poll may render the block more than once.
    expect(renders.status - before.status).toBeGreaterThanOrEqual(3);
    expect(renders.home).toBe(before.home);
    expect(renders.routeCard).toBe(before.routeCard);
    expect(renders.connectControl).toBe(before.connectControl);
    // The readouts' arrows, among others, stay as they are.
    expect(renders.icon).toBe(before.icon);

    // A change the control does show still reaches it.
    shell.controller.set({
      status: new ConnectionStatus({ phase: ConnectionPhase.disconnecting }),
    });
    // The baseline still holds, as the equality above has just shown. Without this step, a control
    // that had stopped updating altogether would pass.
    await until(() => renders.connectControl > before.connectControl, 'the control renders');
  });
});
