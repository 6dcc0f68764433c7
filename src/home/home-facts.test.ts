/*
 * Checks the functions that turn a client state into what the home screen shows: the connect
 * control's inputs, the headline colour, the detail line, the route card's facts and label, and
 * whether the traffic panel shows. homeState builds a disconnected, idle state with a usable
 * route, and a case overrides just the fields it is about. Nothing is rendered and no clock runs.
 * Card labels are checked through routeCardFacts, since routeCardLabel takes its result.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure, ConnectionPhase, EntryNode, ExitHost } from '../documents/index';
import { AppOperation, StartupPhase } from '../controller/index';
import { EDGE_A, homeState, sampleAt } from '../../test/home-states';
import {
  connectInputs,
  detailLine,
  headlineToken,
  routeCardFacts,
  routeCardLabel,
  showsTraffic,
} from './home-facts';

/**
 * Carries the slug of the host that homeState selects, so putting it in hosts keeps the selection
 * and takes away only its availability. With another slug the card would read 未选择出口 instead of
 * 东京，维护中.
 */
const OFFLINE_TOKYO = new ExitHost('东京', 'tokyo', false, 10);

describe('connect control inputs', () => {
  it.each([
    ['ready and disconnected', homeState(), { enabled: true, routeBlocked: false, busy: false }],
    [
      'with the exit host offline',
      homeState({ hosts: [OFFLINE_TOKYO] }),
      { enabled: false, routeUnavailable: true, routeBlocked: true, routeUnchosen: false },
    ],
    [
      'with no exit host chosen yet',
      homeState({ entryNode: '', hostSlug: '' }),
      { enabled: false, routeUnavailable: true, routeBlocked: true, routeUnchosen: true },
    ],
    [
      'starting up with no exit host chosen',
      homeState({ startupPhase: StartupPhase.runtime, hostSlug: '' }),
      { enabled: false, routeBlocked: false, routeUnchosen: false },
    ],
    [
      'connected and switching route',
      homeState({ phase: ConnectionPhase.connected, operation: AppOperation.switchingRoute }),
      { enabled: false, busy: true, routeBlocked: false },
    ],
    [
      'connected on an offline host',
      homeState({ phase: ConnectionPhase.connected, hosts: [OFFLINE_TOKYO] }),
      { enabled: true, routeUnavailable: true, routeBlocked: false },
    ],
    [
      'starting up with no route',
      homeState({ startupPhase: StartupPhase.runtime, hosts: [] }),
      { enabled: false, routeUnavailable: true, routeBlocked: false },
    ],
    [
      'with an entry node that is gone',
      homeState({ entryNode: 'edge-z' }),
      { enabled: false, routeBlocked: true },
    ],
    [
      'without entry nodes at all',
      homeState({ entryNodes: [], entryNode: '' }),
      { enabled: true, routeUnavailable: false },
    ],
  ])('%s', (_name, state, expected) => {
    // toMatchObject checks just the fields a row lists. Compare the rows with routeUnavailable
    // true: routeBlocked joins it only when the missing route is the sole obstacle, so starting up
    // or being connected leaves it false.
    expect(connectInputs(state)).toMatchObject(expected);
  });

  it.each([
    [ConnectionFailure.failed, true],
    [ConnectionFailure.establishFailed, true],
    [ConnectionFailure.revoked, false],
    [ConnectionFailure.recoveryRequired, false],
  ])('a last error of kind %s flashes red: %s', (failure, flashes) => {
    // The flash needs both a non-empty lastError and a failure kind whose issue has the error
    // tone; revoked and recoveryRequired carry a text here and still give false.
    expect(connectInputs(homeState({ lastError: '连不上', failure })).failedWithError).toBe(
      flashes,
    );
    // Without lastError the kind alone does not flash, even for failed.
    expect(connectInputs(homeState({ failure })).failedWithError).toBe(false);
  });
});

describe('status words', () => {
  it.each([
    [ConnectionPhase.disconnected, 'textPrimary'],
    [ConnectionPhase.connecting, 'accent'],
    [ConnectionPhase.connected, 'success'],
    [ConnectionPhase.disconnecting, 'accent'],
  ])('%s is coloured %s', (phase, token) => {
    expect(headlineToken(phase)).toBe(token);
  });

  it.each([
    [
      'applying settings while connected',
      homeState({ phase: ConnectionPhase.connected, operation: AppOperation.savingPreferences }),
      { text: '正在应用设置', warning: false, live: true },
    ],
    [
      'no usable route',
      homeState({ hosts: [OFFLINE_TOKYO] }),
      { text: '当前线路暂不可用，换一条试试', warning: true, live: false },
    ],
    [
      'no exit host chosen yet',
      homeState({ entryNode: '', hostSlug: '' }),
      { text: '先选一条线路再连接', warning: false, live: false },
    ],
    [
      'an entry chosen but no exit host',
      homeState({ hostSlug: '' }),
      { text: '先选一条线路再连接', warning: false, live: false },
    ],
    [
      'connected',
      homeState({ phase: ConnectionPhase.connected, uptimeSeconds: 3600 }),
      { text: '01:00:00', warning: false, live: false },
    ],
    ['disconnected on a route', homeState(), { text: '', warning: false, live: false }],
    [
      'connecting with no route',
      homeState({ phase: ConnectionPhase.connecting, hosts: [OFFLINE_TOKYO] }),
      { text: '', warning: false, live: false },
    ],
  ])('detail line when %s', (_name, state, expected) => {
    // toEqual pins the whole line. The rows also fix the order of the checks: applying settings
    // wins over the elapsed time while connected, and a missing route is mentioned only when
    // disconnected, so connecting on an offline host gives an empty text.
    expect(detailLine(state)).toEqual(expected);
  });
});

describe('route card', () => {
  it('names both ends with their metrics', () => {
    const facts = routeCardFacts(homeState());
    expect(facts.entry).toMatchObject({ name: 'edge-a', metric: { text: '延迟 42 ms' } });
    expect(facts.exit).toMatchObject({ name: '东京', metric: { text: '负载 31%' } });
    expect(routeCardLabel(facts)).toBe(
      '线路 更换。入口 edge-a，延迟 42 ms。出口 东京，负载 31%。点按更换线路',
    );
  });

  it('shows only the exit row without entry nodes', () => {
    const facts = routeCardFacts(homeState({ entryNodes: [] }));
    // An empty entryNodes list removes the entry row altogether. A chosen node that can't be found
    // is a different case: it keeps its row, which reads 未选择入口.
    expect(facts.entry).toBeUndefined();
    expect(routeCardLabel(facts)).toBe('线路 更换。出口 东京，负载 31%。点按更换线路');
  });

  it.each([
    [
      'nothing chosen',
      homeState({ entryNode: 'gone', hostSlug: 'gone' }),
      '线路 更换。入口 未选择入口。出口 未选择出口。点按更换线路',
    ],
    [
      'no exit hosts',
      homeState({ hosts: [] }),
      '线路 更换。入口 edge-a，延迟 42 ms。出口 暂无可用出口。点按更换线路',
    ],
    [
      'an offline host and an untested node',
      homeState({
        hosts: [OFFLINE_TOKYO],
        entryNodes: [new EntryNode('edge-a', undefined, false)],
      }),
      '线路 更换。入口 edge-a，正在测速。出口 东京，维护中。点按更换线路',
    ],
  ])('with %s', (_name, state, label) => {
    expect(routeCardLabel(routeCardFacts(state))).toBe(label);
  });

  it('prefers the entry node the runtime uses', () => {
    const other = new EntryNode('edge-b', 300, true);
    // edge-a is still listed and is what the card names by default, so only activeEntryNode can
    // make the answer edge-b.
    const active = homeState({ entryNodes: [EDGE_A, other], activeEntryNode: 'edge-b' });
    expect(routeCardFacts(active).entry?.name).toBe('edge-b');
  });
});

describe('traffic slot', () => {
  it.each([
    [ConnectionPhase.connected, [], true],
    [ConnectionPhase.disconnecting, [], true],
    [ConnectionPhase.disconnected, [], false],
    [ConnectionPhase.connecting, [], false],
    [ConnectionPhase.disconnected, [sampleAt(1000, 1, 1)], true],
  ])('%s (case %#) shows the panel: %s', (phase, samples, shown) => {
    // Samples that remain keep the panel up even while disconnected, which the last row covers;
    // the case number in the title tells the two disconnected rows apart.
    expect(showsTraffic(homeState({ phase, samples }))).toBe(shown);
  });
});
