/*
 * Renders the home screen with chosen counters and checks the usage card by its text and its
 * measured size. Each test puts its harness into the shared `home`, which `text` reads from and
 * the hook after each test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, TrafficCounters } from '../documents/index';
import { homeState } from '../../test/home-states';
import { renderHome, type HomeHarness } from '../../test/home-harness';

let home: HomeHarness | undefined;
afterEach(() => {
  home?.unmount();
  home = undefined;
});

const text = (id: string): string => home?.q(id)?.textContent ?? '';

describe('data usage card', () => {
  it('shows the period always and the session only while connected', () => {
    // The upload count comes first: 512 MB up and 3 GB down make the 3.5 GB total.
    home = renderHome(homeState({ traffic: new TrafficCounters(512 * 1048576, 3 * 1073741824) }));
    expect(text('data-usage-period-total')).toBe('3.5 GB');
    expect(text('data-usage-period')).toContain('下载 3.0 GB · 上传 512.0 MB');
    expect(home.q('data-usage-session')).toBeNull();

    home.controller.set({
      status: new ConnectionStatus({
        phase: ConnectionPhase.connected,
        downlinkBytes: 2048,
        uplinkBytes: 1024,
      }),
    });
    // 2048 down and 1024 up make 3072 bytes, which is 3.0 KB; the period counters take no part in
    // it.
    expect(text('data-usage-session-total')).toBe('3.0 KB');
    expect(text('data-usage-session')).toContain('下载 2.0 KB · 上传 1.0 KB');

    home.controller.set({ status: new ConnectionStatus({ phase: ConnectionPhase.disconnected }) });
    expect(home.q('data-usage-session')).toBeNull();
  });

  it.each([1, 2])('fits a narrow phone at text scale %d', (scale) => {
    // One byte up and 1023 times 2^40 down give a long download value next to a very short one.
    home = renderHome(
      homeState({
        phase: ConnectionPhase.connected,
        traffic: new TrafficCounters(1, 1023 * 1099511627776),
      }),
      { width: 320, settings: { textScale: scale } },
    );
    const card = home.q('data-usage');
    if (card === null) throw new Error('no card');
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth);
    // The parts' right edges are checked as well as the scroll width.
    for (const part of card.querySelectorAll('p > span')) {
      expect(part.getBoundingClientRect().right).toBeLessThanOrEqual(
        card.getBoundingClientRect().right,
      );
    }
  });
});
