/*
 * Checks the permissions screen from the raw platform reply up to its state. The first groups are
 * pure: a reply is read into a BackgroundAccess, and that value gives the summary line and the
 * four rows. The last group runs PermissionsModel against a scripted platform, a lifecycle in
 * memory and fake timers, so overlapping reads, the 10 s limit and late answers can be stepped
 * through exactly. There the order matters: a test opens the model first, then releases answers or
 * advances time, and only then looks at the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Deferred,
  FormatFailure,
  MemoryLifecycle,
  READING_FAILURE_MESSAGE,
  systemClock,
  type SystemSettingsDestinationName,
  type WireValue,
} from '../platform/index';
import {
  BackgroundAccess,
  SystemSettingsDestination,
  backgroundSummary,
  permissionRows,
  readBackgroundAccess,
} from './background-access';
import { OPEN_SETTINGS_FAILED_TEXT, PermissionsModel } from './permissions-model';

/**
 * Replies are Maps and not plain objects, and integers in them are bigints, which is why a wrong
 * number below is written 1n.
 */
const reply = (entries: Record<string, WireValue>): WireValue => new Map(Object.entries(entries));

describe('reading the background access reply', () => {
  // The arguments are VPN ready, notifications enabled, battery unrestricted and background
  // restricted. A missing or null value reads as false for the first and last, but stays undefined
  // for the middle two, so "not reported" remains distinct from "off". Unknown keys are ignored.
  it.each<[string, WireValue, BackgroundAccess]>([
    [
      'all four',
      reply({
        vpn_ready: true,
        notifications_enabled: false,
        battery_unrestricted: true,
        background_restricted: true,
      }),
      new BackgroundAccess(true, false, true, true),
    ],
    [
      'only vpn_ready',
      reply({ vpn_ready: false }),
      new BackgroundAccess(false, undefined, undefined, false),
    ],
    [
      'nulls and other keys',
      reply({
        vpn_ready: null,
        notifications_enabled: null,
        background_restricted: null,
        extra: 'x',
      }),
      new BackgroundAccess(false, undefined, undefined, false),
    ],
    ['an empty map', reply({}), new BackgroundAccess(false, undefined, undefined, false)],
  ])('%s', (_, value, expected) => {
    expect(readBackgroundAccess(value).equals(expected)).toBe(true);
  });

  // Values are not converted: text or 1n in place of a boolean fails the whole read. A null reply
  // has its own message, while a malformed one gets the general reading failure.
  it.each<[string, WireValue, string]>([
    ['no reply', null, '权限状态不可用'],
    ['a text value', reply({ vpn_ready: 'yes' }), READING_FAILURE_MESSAGE],
    ['an integer value', reply({ battery_unrestricted: 1n }), READING_FAILURE_MESSAGE],
    ['a list', [true], READING_FAILURE_MESSAGE],
    ['a non-text key', new Map<WireValue, WireValue>([[1n, true]]), READING_FAILURE_MESSAGE],
  ])('%s fails', (_, value, message) => {
    // One toThrow checks either the class or the message, so the reader is called twice.
    expect(() => readBackgroundAccess(value)).toThrow(FormatFailure);
    expect(() => readBackgroundAccess(value)).toThrow(message);
  });
});

describe('the summary and the rows', () => {
  // Notifications off, battery restricted and background restricted count one each; the VPN does
  // not count. So (true, false, false, true) gives 3, and (false, true, undefined, true) gives 1.
  // With nothing to change, the "all set" text needs both optional values reported: a single
  // undefined leaves no summary. Without a result, the failed flag decides between the reading
  // text and none.
  it.each<[string, BackgroundAccess | undefined, boolean, string | undefined]>([
    ['three to change', new BackgroundAccess(true, false, false, true), false, '还有 3 项建议设置'],
    [
      'one to change',
      new BackgroundAccess(false, true, undefined, true),
      false,
      '还有 1 项建议设置',
    ],
    [
      'nothing reported but the VPN',
      new BackgroundAccess(false, undefined, undefined, false),
      false,
      undefined,
    ],
    [
      'everything fine',
      new BackgroundAccess(false, true, true, false),
      false,
      '能检查的都已设置好',
    ],
    [
      'one value not reported',
      new BackgroundAccess(true, true, undefined, false),
      false,
      undefined,
    ],
    ['before the first result', undefined, false, '正在读取'],
    ['after a failure', undefined, true, undefined],
  ])('%s', (_, result, failed, summary) => {
    expect(backgroundSummary(result, failed)).toBe(summary);
  });

  it('a full report makes every row tappable', () => {
    // A row can be tapped exactly when it has a destination, so the optional name stands for
    // tappability here.
    const rows = permissionRows(new BackgroundAccess(true, false, false, true));
    expect(rows.map((r) => [r.title, r.subtitle, r.destination?.name, r.needsAction])).toEqual([
      ['VPN 权限', '已允许', 'vpn', false],
      ['通知', '打开后可以在通知栏查看状态、一键断开', 'notifications', true],
      ['电池优化', '设为“不优化”或“无限制”', 'battery', true],
      ['自启动', '后台运行受到系统限制，点这里放开', 'application', true],
    ]);
    // The battery value is undefined here: a value that was not reported does not ask for action.
    const done = permissionRows(new BackgroundAccess(true, true, undefined, false));
    expect(done.map((r) => r.needsAction)).toEqual([false, false, false, false]);
  });

  it('vpn_ready alone: the VPN row cannot be tapped and unreported rows have no second line', () => {
    // The VPN row has no destination while permission is missing, because the system asks for it
    // at the first connection. The other rows keep theirs even when their state is unknown, so the
    // user can still go and look.
    const rows = permissionRows(new BackgroundAccess(false, undefined, undefined, false));
    expect(rows.map((r) => [r.subtitle, r.destination?.name])).toEqual([
      ['首次连接时系统会询问，选“允许”', undefined],
      [undefined, 'notifications'],
      [undefined, 'battery'],
      ['允许后台运行和自启动', 'application'],
    ]);
    // Before the first result the last row has no second line either, whereas a reported "not
    // restricted" gives it the general advice seen above.
    expect(permissionRows(undefined).map((r) => [r.subtitle, r.destination?.name])).toEqual([
      [undefined, undefined],
      [undefined, 'notifications'],
      [undefined, 'battery'],
      [undefined, 'application'],
    ]);
  });

  it('destinations print as their type', () => {
    expect(String(SystemSettingsDestination.battery)).toBe('SystemSettingsDestination.battery');
  });
});

describe('the permissions screen state', () => {
  // The model gets the system clock, so its 10 s limits run on the timers faked here and pass only
  // when a test advances them.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const FINE = reply({
    vpn_ready: true,
    notifications_enabled: true,
    battery_unrestricted: true,
    background_restricted: false,
  });

  // Builds a model over a scripted platform. Answers are functions, so a promise is created only
  // when its read starts. The counters are returned as functions too, because plain numbers would
  // be frozen at their values from this moment.
  function screen(
    answers: (() => Promise<WireValue>)[],
    open?: (d: SystemSettingsDestinationName) => Promise<void>,
  ) {
    const lifecycle = new MemoryLifecycle('resumed');
    const messages: string[] = [];
    const opened: SystemSettingsDestinationName[] = [];
    let reads = 0;
    let running = 0;
    let overlap = 0;
    const model = new PermissionsModel(
      {
        backgroundAccess: async () => {
          // Past the end the last answer repeats: with two answers, reads 0, 1 and 2 use the
          // indexes 0, 1 and 1.
          const answer = answers[Math.min(reads, answers.length - 1)]!;
          reads += 1;
          running += 1;
          // Keeps the highest number of reads that ran together, so a short overlap still shows at
          // the end of the test.
          overlap = Math.max(overlap, running);
          try {
            return await answer();
          } finally {
            // A rejected read has to be counted out as well, or the next one would look like an
            // overlap.
            running -= 1;
          }
        },
        openSystemSettings: (destination) => {
          opened.push(destination);
          return open?.(destination) ?? Promise.resolve();
        },
      },
      lifecycle,
      (text) => messages.push(text),
      systemClock,
    );
    let renders = 0;
    // Counts the notifications to subscribers, which are what would make a screen draw again.
    model.subscribe(() => (renders += 1));
    return {
      model,
      lifecycle,
      messages,
      opened,
      reads: () => reads,
      overlap: () => overlap,
      renders: () => renders,
    };
  }

  // Both resumes arrive while the opening read is pending and are folded into one further read.
  // That makes two reads in total, not three, and the highest overlap stays 1.
  it('reads on opening and on every resume, never two reads at once', async () => {
    const gates = [new Deferred<WireValue>(), new Deferred<WireValue>()];
    let n = 0;
    const s = screen([() => gates[Math.min(n++, 1)]!.promise]);
    s.model.open();
    // The opening read does not set loading; that flag appears below with a retry after a failure.
    expect(s.model.snapshot()).toMatchObject({ loading: false, failed: false, result: undefined });
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    gates[0]!.resolve(FINE);
    // Advancing by 0 ms lets settled promises run their continuations without moving the clock
    // towards the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.reads()).toBe(2);
    // The first answer is not shown, because a resume has since asked for a newer one.
    expect(s.model.snapshot().result).toBeUndefined();
    gates[1]!.resolve(FINE);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.reads(), s.overlap()]).toEqual([2, 1]);
    expect(s.model.snapshot().result?.equals(readBackgroundAccess(FINE))).toBe(true);
  });

  it('an unchanged result changes nothing', async () => {
    const s = screen([() => Promise.resolve(FINE)]);
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    const first = s.model.snapshot();
    await s.model.refresh();
    // Each read builds a new BackgroundAccess, so keeping the identical snapshot object requires
    // comparing by value and not raising loading in between.
    expect(s.model.snapshot()).toBe(first);
  });

  it('no answer for 10 s fails the read; the retry shows loading; a later read works', async () => {
    // The first answer never settles, so only the time limit can end that read. It must not hold
    // up the retry, which gets the second answer.
    const s = screen([() => new Deferred<WireValue>().promise, () => Promise.resolve(FINE)]);
    s.model.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.model.snapshot()).toMatchObject({ failed: true, result: undefined, loading: false });
    const retry = s.model.refresh();
    // The failure stays in the state during the retry and loading is added to it; only the good
    // answer clears failed.
    expect(s.model.snapshot()).toMatchObject({ failed: true, loading: true });
    await retry;
    expect(s.model.snapshot()).toMatchObject({ failed: false, loading: false });
    expect(s.reads()).toBe(2);
  });

  // A malformed reply counts as a failure just like a rejection. The earlier result is dropped, so
  // the rows do not go on showing values that can no longer be confirmed.
  it('a failed read drops the last result', async () => {
    const s = screen([
      () => Promise.resolve(FINE),
      () => Promise.resolve(reply({ vpn_ready: 'x' })),
    ]);
    s.model.open();
    await vi.advanceTimersByTimeAsync(0);
    await s.model.refresh();
    expect(s.model.snapshot()).toMatchObject({ failed: true, result: undefined });
  });

  // The read that began on opening cannot be taken back, so its late answer has to be ignored. The
  // count stays 1 because the resume after closing starts no read.
  it('stops listening and applies nothing once closed', async () => {
    const gate = new Deferred<WireValue>();
    const s = screen([() => gate.promise]);
    s.model.open();
    s.model.close();
    gate.resolve(FINE);
    await vi.advanceTimersByTimeAsync(0);
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    expect([s.model.snapshot().result, s.reads()]).toEqual([undefined, 1]);
  });

  it('opens one page at a time; the rows turn inactive meanwhile', async () => {
    const gate = new Deferred<void>();
    const s = screen([() => Promise.resolve(FINE)], () => gate.promise);
    s.model.open();
    const first = s.model.openSettings(SystemSettingsDestination.battery);
    expect([s.model.rowsActive, s.model.snapshot().openingSettings]).toEqual([false, true]);
    // This call returns although the first page is still pending: it is turned away, not queued,
    // so only the battery page is opened and no message appears.
    await s.model.openSettings(SystemSettingsDestination.notifications);
    gate.resolve();
    await first;
    expect([s.opened, s.model.rowsActive, s.messages]).toEqual([['battery'], true, []]);
  });

  // The rejection stays inside openSettings: the call resolves, one message is shown, and the rows
  // take presses again at once because the platform call has ended.
  it('a page that cannot be opened shows the manual path and frees the rows', async () => {
    const s = screen([() => Promise.resolve(FINE)], () => Promise.reject(new Error('no activity')));
    s.model.open();
    await s.model.openSettings(SystemSettingsDestination.application);
    expect([s.messages, s.model.rowsActive, s.model.snapshot().openingSettings]).toEqual([
      [OPEN_SETTINGS_FAILED_TEXT],
      true,
      false,
    ]);
  });

  // Two ends are kept apart here. openSettings settles at the limit with one message, but the
  // platform call is still running, so settingsBusy holds the rows back until the gate resolves.
  it('a call past 10 s reports the failure, and the rows wait for it to end', async () => {
    const gate = new Deferred<void>();
    const s = screen([() => Promise.resolve(FINE)], () => gate.promise);
    s.model.open();
    const opening = s.model.openSettings(SystemSettingsDestination.vpn);
    await vi.advanceTimersByTimeAsync(10_000);
    await opening;
    expect([s.messages.length, s.model.rowsActive, s.model.snapshot().settingsBusy]).toEqual([
      1,
      false,
      true,
    ]);
    // The late end has to notify subscribers as well. If only the state changed, the rows on
    // screen would stay inactive until something else caused a render.
    const before = s.renders();
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.model.rowsActive, s.model.snapshot().settingsBusy]).toEqual([true, false]);
    expect(s.renders()).toBeGreaterThan(before);
  });
});
