/*
 * Feeds hand-made samples to mergeTrafficHistory and reads the result back as offsets from a fixed
 * start time. The first group passes no incoming list, so a status sample is at most appended; the
 * second passes one and goes through the full merge. Several tests compare with toBe, because an
 * unchanged history must come back as the same object and not merely an equal one.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus, TrafficSample, UtcTime } from '../documents/index';
import { EMPTY_TRAFFIC_HISTORY, TrafficHistory, mergeTrafficHistory } from './traffic-history';

const T0 = 1_700_000_000_000;
const sample = (ms: number, up = 1, down = 2): TrafficSample =>
  new TrafficSample(UtcTime.fromEpochMilliseconds(ms), up, down);
/**
 * Without a time the status is connected but brings no sample of its own.
 */
const running = (ms?: number, up = 10, down = 20): ConnectionStatus =>
  new ConnectionStatus({
    phase: ConnectionPhase.connected,
    sampledAt: ms === undefined ? undefined : UtcTime.fromEpochMilliseconds(ms),
    uploadSpeed: up,
    downloadSpeed: down,
  });
const times = (h: TrafficHistory): number[] =>
  h.samples.map((s) => s.sampledAt.epochMilliseconds - T0);
const seconds = (from: number, count: number): TrafficSample[] =>
  Array.from({ length: count }, (_, i) => sample(T0 + (from + i) * 1000));

describe('append', () => {
  it.each([[ConnectionPhase.connecting], [ConnectionPhase.disconnected]])(
    'empties the history while %s',
    (phase) => {
      const history = TrafficHistory.of(seconds(0, 5));
      const status = new ConnectionStatus({
        phase,
        sampledAt: UtcTime.fromEpochMilliseconds(T0 + 6000),
      });
      expect(mergeTrafficHistory(history, status, undefined)).toBe(EMPTY_TRAFFIC_HISTORY);
    },
  );

  // The window for a sample at 61,000 starts at 1,000, so the one at 0 falls out.
  it('leaves one sample when the new one comes 61 s after the last', () => {
    const merged = mergeTrafficHistory(
      TrafficHistory.of([sample(T0)]),
      running(T0 + 61_000),
      undefined,
    );
    expect(times(merged)).toEqual([61_000]);
  });

  // All sixty old samples, 0 to 59,000, lie within the minute before 59,500. The limit is what
  // removes one: the newest 59 stay beside the new sample, so the list starts at 1,000.
  it('keeps 60 samples, dropping the oldest, within the last minute', () => {
    const merged = mergeTrafficHistory(
      TrafficHistory.of(seconds(0, 60)),
      running(T0 + 59_500),
      undefined,
    );
    expect(merged.length).toBe(60);
    expect(times(merged)[0]).toBe(1000);
    expect(times(merged).at(-1)).toBe(59_500);
  });

  // The history ends at 14,000, so a status sample at 3,000 discards all of it.
  it('restarts from a status sample older than the history', () => {
    const merged = mergeTrafficHistory(
      TrafficHistory.of(seconds(10, 5)),
      running(T0 + 3000),
      undefined,
    );
    expect(times(merged)).toEqual([3000]);
  });

  // The first call has no sample to add; the second has one at 2,000, the time of the last one
  // held.
  it('returns the same history without a new sample or for a sample already held', () => {
    const history = TrafficHistory.of(seconds(0, 3));
    expect(mergeTrafficHistory(history, running(), undefined)).toBe(history);
    expect(mergeTrafficHistory(history, running(T0 + 2000), undefined)).toBe(history);
  });
});

describe('merge with incoming samples', () => {
  // The history covers 30,000 to 59,000 with speed 7, the incoming list 0 to 59,000 with speed 5,
  // and the status sits at 59,000 with speed 9. Index 40 is the second 40,000, held by both lists,
  // so 5 there shows the incoming sample winning.
  it('keeps at most 60 with no millisecond twice, incoming over history, status over both', () => {
    const history = TrafficHistory.of(
      seconds(30, 30).map((s) => sample(s.sampledAt.epochMilliseconds, 7, 7)),
    );
    const incoming = seconds(0, 60).map((s) => sample(s.sampledAt.epochMilliseconds, 5, 5));
    const merged = mergeTrafficHistory(history, running(T0 + 59_000, 9, 9), incoming);
    const ms = times(merged);
    expect(merged.length).toBe(60);
    expect(new Set(ms).size).toBe(ms.length);
    expect(merged.samples[40]?.uploadSpeed).toBe(5);
    expect(merged.samples.at(-1)?.uploadSpeed).toBe(9);
  });

  // With the latest sample at 70,000 the cut is at 10,000, which drops 0, 1,000 and 2,000.
  it('drops samples more than a minute before the latest', () => {
    const merged = mergeTrafficHistory(EMPTY_TRAFFIC_HISTORY, running(T0 + 70_000), seconds(0, 3));
    expect(times(merged)).toEqual([70_000]);
  });

  // Two samples share 2,000, with speeds 1 and 3; the one later in the list stays.
  it('rebuilds an unordered incoming list, one sample per millisecond, the later winning', () => {
    const incoming = [sample(T0 + 2000, 1), sample(T0 + 1000, 2), sample(T0 + 2000, 3)];
    const merged = mergeTrafficHistory(EMPTY_TRAFFIC_HISTORY, running(), incoming);
    expect(times(merged)).toEqual([1000, 2000]);
    expect(merged.samples[1]?.uploadSpeed).toBe(3);
  });

  // The merge builds a new array here, yet the equal content must lead back to the old object.
  it('returns the current object when the merge changes nothing', () => {
    const history = TrafficHistory.of(seconds(0, 10));
    expect(mergeTrafficHistory(history, running(), seconds(0, 10))).toBe(history);
  });

  it('gives the empty history for an empty list without anything else', () => {
    expect(mergeTrafficHistory(EMPTY_TRAFFIC_HISTORY, running(), [])).toBe(EMPTY_TRAFFIC_HISTORY);
  });
});
