/*
 * Covers the pure logic behind the route selector: the option lists, the facts derived from client
 * state and draft, the look of the apply button, and the column layout. Cases start from one home
 * state whose preferences are 上海-01 and hk, and each overrides only what it is about. The draft is
 * compared with those preferences to find a change and with the configuration to find validity;
 * the facts that result then decide the button.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, EntryNode, ExitHost } from '../documents/index';
import { AppOperation } from '../controller/index';
import { homeState } from '../../test/home-states';
import {
  applyButtonLook,
  chooseInDraft,
  entryOptions,
  exitOptions,
  initialDraft,
  selectorFacts,
  splitInTwo,
  usesTwoColumns,
  type RouteDraft,
} from './route-selection';

/**
 * One node for each kind of latency reading: two measured, one tested without a result and one not
 * tested yet.
 */
const NODES = [
  new EntryNode('广州-02', 180, true),
  new EntryNode('上海-01', 40, true),
  new EntryNode('北京-03', undefined, true),
  new EntryNode('深圳-01', undefined, false),
];
const HOSTS = [
  new ExitHost('东京', 'tokyo', true, 85),
  new ExitHost('法兰克福', 'fra', false, 10),
  new ExitHost('香港', 'hk', true, 20.5),
];
/**
 * Options are spread last, so a test can replace any default, such as the preferred host or the
 * whole node list.
 */
const state = (options: Parameters<typeof homeState>[0] = {}) =>
  homeState({ entryNodes: NODES, hosts: HOSTS, entryNode: '上海-01', hostSlug: 'hk', ...options });
const draft = (entryNode: string, hostSlug: string): RouteDraft => ({ entryNode, hostSlug });

describe('options', () => {
  it('keep the configuration order, with latency and load, and offline hosts not choosable', () => {
    const s = state();
    const d = initialDraft(s);
    expect(d).toEqual(draft('上海-01', 'hk'));
    const entries = entryOptions(s.runtimeConfiguration, d, '', false);
    expect(entries.map((o) => [o.key, o.metric.text, o.selected, o.enabled])).toEqual([
      ['entry-广州-02', '延迟 180 ms', false, true],
      ['entry-上海-01', '延迟 40 ms', true, true],
      ['entry-北京-03', '连不上', false, true],
      ['entry-深圳-01', '正在测速', false, true],
    ]);
    const exits = exitOptions(s.runtimeConfiguration, d, false);
    // The load 20.5 is rounded up to 21 % in the text. The offline host stays in the list, so
    // positions follow the configuration, but it is not enabled.
    expect(
      exits.map((o) => [o.key, o.metricKey, o.title, o.metric.text, o.selected, o.enabled]),
    ).toEqual([
      ['exit-tokyo', 'exit-load-tokyo', '东京', '负载 85%', false, true],
      ['exit-fra', 'exit-load-fra', '法兰克福', '维护中', false, false],
      ['exit-hk', 'exit-load-hk', '香港', '负载 21%', true, true],
    ]);
    // A choice holds only the host slug, so merging it into a draft leaves the entry untouched.
    expect(exits.map((o) => o.choice)).toEqual([
      { hostSlug: 'tokyo' },
      { hostSlug: 'fra' },
      { hostSlug: 'hk' },
    ]);
  });

  it('are all disabled while applying, and mark the in-use entry', () => {
    const s = state();
    // The node in use differs from the draft's 上海-01, which shows that the in-use mark does not
    // follow the selection.
    const entries = entryOptions(s.runtimeConfiguration, initialDraft(s), '北京-03', true);
    expect(entries.map((o) => o.enabled)).toEqual([false, false, false, false]);
    expect(entries.map((o) => o.inUse)).toEqual([false, false, true, false]);
    expect(exitOptions(s.runtimeConfiguration, initialDraft(s), true).some((o) => o.enabled)).toBe(
      false,
    );
  });
});

describe('facts', () => {
  // Not valid and unavailable are separate results. An empty part makes a draft invalid but not
  // unavailable, as in the new-user rows, while a name that is gone or a host that is offline
  // makes it both. A running switch or a connecting tunnel leaves the draft valid and blocks only
  // applying.
  it.each([
    // what the test changes, then draftChanged, draftValid, canApply, draftUnavailable
    ['the unchanged draft', {}, draft('上海-01', 'hk'), false, true, false, false],
    ['a new entry', {}, draft('广州-02', 'hk'), true, true, true, false],
    [
      'an unreachable entry is still a choice',
      {},
      draft('北京-03', 'tokyo'),
      true,
      true,
      true,
      false,
    ],
    ['an offline host', {}, draft('上海-01', 'fra'), true, false, false, true],
    ['an unknown host', {}, draft('上海-01', 'nowhere'), true, false, false, true],
    ['an entry that vanished', {}, draft('成都-01', 'hk'), true, false, false, true],
    ['no entry nodes at all', { entryNodes: [] }, draft('', 'tokyo'), true, true, true, false],
    [
      'a switch already running',
      { operation: AppOperation.switchingRoute },
      draft('广州-02', 'hk'),
      true,
      true,
      false,
      false,
    ],
    [
      'the tunnel connecting',
      { phase: ConnectionPhase.connecting },
      draft('广州-02', 'hk'),
      true,
      true,
      false,
      false,
    ],
    [
      'a new user with no route',
      { entryNode: '', hostSlug: '' },
      draft('', ''),
      false,
      false,
      false,
      false,
    ],
    [
      'a new user who picked an entry only',
      { entryNode: '', hostSlug: '' },
      draft('广州-02', ''),
      true,
      false,
      false,
      false,
    ],
  ] as const)('%s', (_, options, d, changed, valid, canApply, unavailable) => {
    const facts = selectorFacts(state(options), d, false);
    expect([facts.draftChanged, facts.draftValid, facts.canApply, facts.draftUnavailable]).toEqual([
      changed,
      valid,
      canApply,
      unavailable,
    ]);
  });

  it('cannot apply while applying', () => {
    // The same draft can be applied in the table above, so the applying flag alone turns this off.
    expect(selectorFacts(state(), draft('广州-02', 'hk'), true).canApply).toBe(false);
  });

  it.each([
    [ConnectionPhase.disconnected, ''],
    [ConnectionPhase.connecting, ''],
    [ConnectionPhase.connected, '广州-02'],
    [ConnectionPhase.disconnecting, '广州-02'],
  ])('in phase %s the entry in use is "%s"', (phase, inUse) => {
    // The configuration names an active node in each row; the phase alone decides whether it is
    // reported. Disconnecting still counts as the tunnel being up.
    const s = state({ phase, activeEntryNode: '广州-02' });
    expect(selectorFacts(s, initialDraft(s), false).inUseEntry).toBe(inUse);
  });
});

describe('apply button', () => {
  // The applying flag goes to both functions: the facts use it to disable the button, and the look
  // uses it for the label and icon. Callers need to pass the same value to both.
  const look = (d: RouteDraft, applying = false, options = {}) =>
    applyButtonLook(selectorFacts(state(options), d, applying), applying);

  // While applying the icon is undefined, and the label stays on the action text even though the
  // button is disabled.
  it.each([
    ['unchanged and valid', draft('上海-01', 'hk'), false, '当前线路', 'done_all_rounded', false],
    ['changed and valid', draft('广州-02', 'hk'), false, '使用此线路', 'check_rounded', true],
    ['changed, host offline', draft('上海-01', 'fra'), false, '使用此线路', 'check_rounded', false],
    ['applying', draft('广州-02', 'hk'), true, '使用此线路', undefined, false],
  ] as const)('%s', (_, d, applying, label, icon, enabled) => {
    const l = look(d, applying);
    expect([l.label, l.icon?.name, l.enabled]).toEqual([label, icon, enabled]);
  });

  it('does not call an unchanged route whose host went offline the current one', () => {
    // Preferences and draft both name fra, so nothing has changed, but the offline host makes the
    // draft invalid. The current-route label needs both conditions, and without a change the
    // button stays disabled.
    const l = look(draft('上海-01', 'fra'), false, { hostSlug: 'fra' });
    expect([l.label, l.icon?.name, l.enabled]).toEqual(['使用此线路', 'check_rounded', false]);
  });
});

describe('choosing and columns', () => {
  it('keeps the same draft when the choice changes nothing', () => {
    const d = draft('上海-01', 'hk');
    // Checks identity, not equality: callers get the very same object back when nothing changed.
    expect(chooseInDraft(d, { hostSlug: 'hk' })).toBe(d);
    expect(chooseInDraft(d, { hostSlug: 'tokyo' })).toEqual(draft('上海-01', 'tokyo'));
  });

  it.each([
    [3, [2, 1]],
    [4, [2, 2]],
    [1, [1, 0]],
  ])('%d options split as %o', (n, sizes) => {
    // The left half is rounded up, so 3 options give 2 and 1, and a single option leaves the right
    // side empty.
    const [left, right] = splitInTwo(Array.from({ length: n }, (_, i) => i));
    expect([left.length, right.length]).toEqual(sizes);
    // Reading left then right must give back the original order with nothing lost or repeated.
    expect([...left, ...right]).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  // The minimum width of 560 is inclusive, and large text forces one column however wide the
  // section is.
  it.each([
    [560, false, true],
    [559, false, false],
    [800, true, false],
  ])('a section %d px wide with large text %s uses two columns: %s', (w, large, two) => {
    expect(usesTwoColumns(w, large)).toBe(two);
  });
});
