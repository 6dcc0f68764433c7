/*
 * Checks the usage texts as plain data, with no page rendered: `state` builds a client state and
 * `dataUsageFacts` turns it into the period and session lines.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, TrafficCounters } from '../documents/index';
import { homeState } from '../../test/home-states';
import { dataUsageFacts } from './data-usage';

function state(phase: ConnectionPhase, traffic: TrafficCounters, session: [number, number]) {
  // `copyWith` swaps in a status that has the session's bytes, with the phase repeated so that it
  // stays what `homeState` was given.
  return homeState({ phase, traffic }).copyWith({
    status: new ConnectionStatus({ phase, downlinkBytes: session[0], uplinkBytes: session[1] }),
  });
}

describe('data usage facts', () => {
  it('adds the period counters up and splits them by direction', () => {
    const facts = dataUsageFacts(
      state(ConnectionPhase.disconnected, new TrafficCounters(1536, 1073741824), [5, 5]),
    );
    // The total is 1073743360 bytes; the extra 1.5 KB is lost in rounding to one decimal.
    expect(facts.period).toEqual({ total: '1.0 GB', download: '1.0 GB', upload: '1.5 KB' });
  });

  it.each([
    [ConnectionPhase.connected, true],
    [ConnectionPhase.disconnecting, true],
    [ConnectionPhase.connecting, false],
    [ConnectionPhase.disconnected, false],
  ])('in phase %s shows the session: %s', (phase, shown) => {
    const facts = dataUsageFacts(state(phase, new TrafficCounters(0, 0), [1048576, 1023]));
    expect(facts.period.total).toBe('0 B');
    // 1023 bytes stays in B, one short of the 1024 where KB begins.
    expect(facts.session).toEqual(
      shown ? { total: '1.0 MB', download: '1.0 MB', upload: '1023 B' } : undefined,
    );
  });
});
