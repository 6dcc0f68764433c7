/*
 * Covers LAN sharing from its status texts to its address sheet: what the tile and the note say
 * for a given state, when a switch reaches the controller, and how LanSheetModel loads addresses
 * and copies endpoints. The model tests run on fake time and steer the lister and the clipboard
 * through promises they settle themselves. That lets them look at the states between the start of
 * an operation and its end, where late and overlapping results matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APPLIED_RESULT, AppOperation, ClientIssueSurface, busyNotice } from '../controller/index';
import { ConnectionPhase } from '../documents/index';
import { Deferred, systemClock } from '../platform/index';
import { SettingsController, notApplied, settingsState } from '../../test/settings-states';
import { LAN_PROXY_ENDPOINTS, type LanProxyEndpoint } from './lan-addresses';
import { LanSheetModel, lanAvailability, lanTileStatus, switchLanSharing } from './lan-sharing';

/**
 * Taken by position, so these names hold only while the endpoint list keeps SOCKS5 first.
 */
const [SOCKS5, HTTP] = LAN_PROXY_ENDPOINTS as [LanProxyEndpoint, LanProxyEndpoint];

describe('the tile and the availability note', () => {
  // Saving shows on the tile whether sharing is on or off, but the note puts "off" first: with
  // sharing off it keeps its text even during a save. Applying the proxy scope changes neither of
  // them.
  it.each([
    [
      false,
      ConnectionPhase.connected,
      AppOperation.idle,
      '未开启',
      false,
      '共享未开启，打开开关后可用',
      false,
    ],
    [true, ConnectionPhase.disconnected, AppOperation.idle, '查看地址', true, '连接后可用', false],
    [true, ConnectionPhase.connecting, AppOperation.idle, '查看地址', true, '连接后可用', false],
    [
      true,
      ConnectionPhase.connected,
      AppOperation.savingPreferences,
      '正在保存',
      false,
      '正在应用设置',
      false,
    ],
    [
      false,
      ConnectionPhase.connected,
      AppOperation.savingPreferences,
      '正在保存',
      false,
      '共享未开启，打开开关后可用',
      false,
    ],
    [
      true,
      ConnectionPhase.connected,
      AppOperation.applyingProxyScope,
      '查看地址',
      true,
      '共享已就绪',
      true,
    ],
    [true, ConnectionPhase.connected, AppOperation.idle, '查看地址', true, '共享已就绪', true],
  ])('sharing %s, %s, %s', (lanSharing, phase, operation, tile, accent, note, ready) => {
    const state = settingsState({ lanSharing, phase, operation });
    expect(lanTileStatus(state)).toEqual({ text: tile, accent });
    expect(lanAvailability(state)).toEqual({ text: note, ready });
  });
});

describe('switching LAN sharing', () => {
  // In each row the switch is dropped before anything happens: the controller gets no value, there
  // is no click, and the result is false.
  it.each([
    ['busy: connecting', { phase: ConnectionPhase.connecting }, true],
    ['busy: another change', { operation: AppOperation.switchingRoute }, true],
    ['already the wanted value', { lanSharing: true }, true],
  ])('does nothing when %s', async (_, options, wanted) => {
    const controller = new SettingsController(settingsState(options));
    const clicks: number[] = [];
    await expect(switchLanSharing(controller, wanted, () => clicks.push(1))).resolves.toBe(false);
    expect(controller.lanValues).toEqual([]);
    expect(clicks).toEqual([]);
  });

  it.each([
    ['turning on, applied', false, true, APPLIED_RESULT, true],
    [
      'turning on, refused',
      false,
      true,
      notApplied(busyNotice(ClientIssueSurface.preferences)),
      false,
    ],
    ['turning off, applied', true, false, APPLIED_RESULT, false],
  ])(
    '%s: the sheet opens only after an applied change to on',
    async (_, saved, wanted, result, opens) => {
      const controller = new SettingsController(settingsState({ lanSharing: saved }));
      controller.autoAnswer = result;
      let clicks = 0;
      const opened = await switchLanSharing(controller, wanted, () => {
        clicks += 1;
      });
      // The click comes once for each request that is sent, even a refused one. The result is true
      // only for an applied change to on, since turning sharing off leaves no addresses to show.
      expect([opened, controller.lanValues, clicks]).toEqual([opens, [wanted], 1]);
    },
  );
});

describe('the address sheet', () => {
  beforeEach(() => {
    // Installed before each model is opened, so that its ten-second limits run on the test's time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a model that is already open, so its first listing has started. The two arrays are the
  // live ones that the model's callbacks push to, and can be read again after each step.
  function sheet(options: {
    lister?: () => Promise<readonly string[]>;
    write?: (text: string) => Promise<void>;
  }): { model: LanSheetModel; clicks: string[]; written: string[] } {
    const clicks: string[] = [];
    const written: string[] = [];
    const model = new LanSheetModel(
      options.lister ?? (() => Promise.resolve(['192.168.1.20'])),
      {
        writeText: (text) => {
          // Recorded before the outcome is known, so refused writes are listed too.
          written.push(text);
          return options.write?.(text) ?? Promise.resolve();
        },
      },
      () => clicks.push('selectionClick'),
      systemClock,
    );
    model.open();
    return { model, clicks, written };
  }

  it.each([
    [
      'a list',
      () => Promise.resolve(['192.168.1.20', '10.0.0.2']),
      { kind: 'ready', addresses: ['192.168.1.20', '10.0.0.2'] },
    ],
    ['an empty list', () => Promise.resolve([]), { kind: 'ready', addresses: [] }],
    ['a failure', () => Promise.reject(new Error('denied')), { kind: 'failed' }],
    [
      'a lister that throws',
      () => {
        // Throws at the call instead of returning a rejected promise; the model has to end in the
        // same failed state.
        throw new Error('no interfaces');
      },
      { kind: 'failed' },
    ],
  ])('loads %s', async (_, lister, expected) => {
    const { model } = sheet({ lister: lister });
    expect(model.snapshot().addresses).toEqual({ kind: 'loading' });
    // Moving the clock by zero lets settled promises run their callbacks without using up any of
    // the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().addresses).toEqual(expected);
  });

  it('gives up on the listing after 10 seconds, and a retry loads again', async () => {
    let calls = 0;
    const { model } = sheet({
      // The first listing never settles, so only the time limit can end it; the second call
      // answers at once.
      lister: () =>
        ++calls === 1 ? new Deferred<readonly string[]>().promise : Promise.resolve(['10.0.0.2']),
    });
    // One millisecond short of the limit the list is still loading, and the next step reaches
    // 10,000 and fails it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(model.snapshot().addresses.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(model.snapshot().addresses).toEqual({ kind: 'failed' });
    model.load();
    expect(model.snapshot().addresses.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().addresses).toEqual({ kind: 'ready', addresses: ['10.0.0.2'] });
  });

  it('a late listing of an older load, or after closing, changes nothing', async () => {
    const first = new Deferred<readonly string[]>();
    let calls = 0;
    const { model } = sheet({
      lister: () => (++calls === 1 ? first.promise : Promise.resolve(['10.0.0.2'])),
    });
    // Starts a second listing while the first is pending. The second answers first, and the older
    // result that arrives afterwards must not replace it.
    model.load();
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(['192.168.1.20']);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.snapshot().addresses).toEqual({ kind: 'ready', addresses: ['10.0.0.2'] });

    const late = new Deferred<readonly string[]>();
    const closed = sheet({ lister: () => late.promise }).model;
    closed.close();
    late.resolve(['192.168.1.20']);
    await vi.advanceTimersByTimeAsync(0);
    // Closing leaves the last state as it was: the list stays loading and is not marked as failed.
    expect(closed.snapshot().addresses).toEqual({ kind: 'loading' });
  });

  it('copies one endpoint at a time; a new copy clears the last mark', async () => {
    const { model, clicks, written } = sheet({});
    // Not awaited, so the next lines see the state that `copy` sets before its write has finished.
    const first = model.copy(SOCKS5, 'socks5://192.168.1.20:8501');
    expect(model.snapshot()).toMatchObject({ copying: 'SOCKS5', writing: true });
    expect(model.canCopy).toBe(false);
    // Ignored because a write is running. It leaves no trace in `written`, which ends with two
    // texts after three calls.
    await model.copy(HTTP, 'http://192.168.1.20:8502');
    await first;
    expect(model.snapshot()).toMatchObject({
      copying: undefined,
      copied: 'SOCKS5',
      writing: false,
    });
    // The click belongs to the finished copy; the ignored one adds none.
    expect(clicks).toEqual(['selectionClick']);

    const second = model.copy(HTTP, 'http://192.168.1.20:8502');
    expect(model.snapshot()).toMatchObject({ copying: 'HTTP', copied: undefined });
    await second;
    expect(model.snapshot()).toMatchObject({ copied: 'HTTP', copyFailed: undefined });
    expect(written).toEqual(['socks5://192.168.1.20:8501', 'http://192.168.1.20:8502']);
  });

  it('a refused write marks that endpoint; a reload clears the marks', async () => {
    const { model, clicks } = sheet({ write: () => Promise.reject(new Error('NotAllowedError')) });
    // The refusal does not reject this promise; it appears only as a mark in the snapshot, and
    // without a click.
    await model.copy(HTTP, 'http://192.168.1.20:8502');
    expect(model.snapshot()).toMatchObject({
      copyFailed: 'HTTP',
      copied: undefined,
      writing: false,
    });
    expect(model.canCopy).toBe(true);
    expect(clicks).toEqual([]);
    model.load();
    expect(model.snapshot()).toMatchObject({ copyFailed: undefined, copied: undefined });
  });

  it('a write past 10 seconds fails, and the buttons wait until it really ends', async () => {
    // `copying` and `writing` part ways here. The limit ends the copy and marks it failed, but the
    // clipboard write itself cannot be called back, so `writing` stays true and holds off further
    // copies until it settles.
    const write = new Deferred<void>();
    const { model } = sheet({ write: () => write.promise });
    const copying = model.copy(SOCKS5, 'socks5://192.168.1.20:8501');
    await vi.advanceTimersByTimeAsync(10_000);
    await copying;
    expect(model.snapshot()).toMatchObject({
      copying: undefined,
      copyFailed: 'SOCKS5',
      writing: true,
    });
    expect(model.canCopy).toBe(false);
    await model.copy(HTTP, 'http://192.168.1.20:8502');
    expect(model.snapshot().copying).toBeUndefined();
    write.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The late success frees the buttons but does not turn the reported failure into a copied
    // mark.
    expect(model.snapshot()).toMatchObject({ writing: false, copyFailed: 'SOCKS5' });
    expect(model.canCopy).toBe(true);
  });
});
