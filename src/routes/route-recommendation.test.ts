/*
 * Checks how the recommended route is picked from hosts and entry nodes, when it is offered, and
 * how it is written as text. Each case builds a small configuration and a draft and compares the
 * resulting route by value. The draft matters twice: it supplies the entry when no node has a
 * latency, and it hides a recommendation that would change nothing.
 */
import { describe, expect, it } from 'vitest';
import { EntryNode, ExitHost, RuntimeConfiguration, TrafficCounters } from '../documents/index';
import { recommendationFor, recommendationText, recommendedRoute } from './route-recommendation';

/**
 * Nodes default to none, which is the case where the entry part is carried over from the draft.
 */
const config = (hosts: readonly ExitHost[], nodes: readonly EntryNode[] = []) =>
  new RuntimeConfiguration(hosts, nodes, '', new TrafficCounters(0, 0));
const draft = (entryNode: string, hostSlug: string) => ({ entryNode, hostSlug });

const HOSTS = [
  new ExitHost('东京', 'tokyo', true, 61),
  new ExitHost('法兰克福', 'fra', false, 0),
  new ExitHost('香港', 'hk', true, 42.6),
  new ExitHost('首尔', 'icn', true, 43.4),
];
/**
 * Two nodes tie at 40 ms and the earlier one, 上海-01, is expected to win. The two nodes without a
 * latency are skipped, whether tested or not.
 */
const NODES = [
  new EntryNode('广州-02', 180, true),
  new EntryNode('深圳-01', undefined, false),
  new EntryNode('上海-01', 40, true),
  new EntryNode('北京-03', 40, true),
  new EntryNode('杭州-04', undefined, true),
];

describe('recommended route', () => {
  it('takes the online exit of the lowest shown load and the entry of the lowest latency', () => {
    // 42.6 and 43.4 both show 43 %: the earlier in the configuration wins; offline fra never.
    expect(recommendedRoute(config(HOSTS, NODES), draft('', ''))).toEqual(draft('上海-01', 'hk'));
  });

  // The hosts are the same in each row, so the exit is hk throughout and only the entry rule
  // varies.
  it.each([
    ['no entry nodes: only the exit changes', [], draft('old', 'tokyo'), draft('old', 'hk')],
    [
      'nothing measured: the draft’s node stays',
      [new EntryNode('a', undefined, false), new EntryNode('b', undefined, true)],
      draft('b', 'tokyo'),
      draft('b', 'hk'),
    ],
    [
      'nothing measured and an unknown draft node: the first node',
      [new EntryNode('a', undefined, false), new EntryNode('b', undefined, true)],
      draft('gone', 'tokyo'),
      draft('a', 'hk'),
    ],
  ])('%s', (_, nodes, from, to) => {
    expect(recommendedRoute(config(HOSTS, nodes), from)).toEqual(to);
  });

  it('is hidden without an online exit and when the draft already is the route', () => {
    const offline = [new ExitHost('法兰克福', 'fra', false, 0)];
    // Without an online exit the result is undefined even though measured entry nodes exist.
    expect(recommendedRoute(config(offline, NODES), draft('', ''))).toBeUndefined();
    expect(recommendationFor(config(offline, NODES), draft('', ''))).toBeUndefined();
    expect(recommendationFor(config(HOSTS, NODES), draft('上海-01', 'hk'))).toBeUndefined();
    // One differing part is enough for the recommendation to be offered again.
    expect(recommendationFor(config(HOSTS, NODES), draft('上海-01', 'tokyo'))).toEqual(
      draft('上海-01', 'hk'),
    );
  });

  it('names the route as the selector shows it', () => {
    expect(recommendationText(config(HOSTS, NODES), draft('上海-01', 'hk'))).toBe('上海-01 · 香港');
    // With no entry nodes the text leaves out the entry and the separator.
    expect(recommendationText(config(HOSTS), draft('', 'hk'))).toBe('香港');
  });
});
