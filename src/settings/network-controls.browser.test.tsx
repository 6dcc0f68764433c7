/*
 * Drives the two home tiles and the sheets they open through the settings harness, measuring real
 * layout and reading the text a user would see. Each test renders through home, clicks elements
 * found by test id, and polls with until wherever the result arrives after a promise. Steps that
 * take time are held open with a Deferred or a replaced lister, so the state in between can be
 * checked before the test lets them finish. The controller is played by the test: it records the
 * requested values, and the test supplies the state changes and the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APPLIED_RESULT, AppOperation } from '../controller/index';
import { ConnectionPhase } from '../documents/index';
import { Deferred } from '../platform/index';
import { TOUCH_TARGET, act, targetSize } from '../../test/ui-harness';
import {
  click,
  renderSettings,
  unmountSettings,
  until,
  type SettingsHarness,
} from '../../test/settings-harness';
import { settingsState, type SettingsStateOptions } from '../../test/settings-states';
import { NetworkControls } from './network-controls';

afterEach(unmountSettings);

/**
 * The settings are merged after extra is spread, so a test that passes only a textScale keeps
 * reducedMotion. If extra came last, its settings object would replace the whole merged one.
 */
function home(
  options: SettingsStateOptions = {},
  extra: Parameters<typeof renderSettings>[0] = {},
): SettingsHarness {
  return renderSettings({
    state: settingsState(options),
    root: (
      <div style={{ padding: '0 20px' }}>
        <NetworkControls />
      </div>
    ),
    ...extra,
    settings: { reducedMotion: true, ...extra.settings },
  });
}

describe('the network controls', () => {
  // The root's padding takes 40 px. A width of 360 leaves 320, which is not below the minimum, so
  // the cards stay; 350 leaves 310 and gives rows. At 412 there are 372 px, enough for cards, so
  // only the text scale can cause the list.
  it.each([
    ['two cards at 360 px', 360, 1, false],
    ['one list card below 320 px', 350, 1, true],
    ['one list card with large text', 412, 1.35, true],
  ])('%s', (_, width, textScale, list) => {
    const h = home({}, { width, settings: { textScale } });
    const proxy = h.get('home-proxy').getBoundingClientRect();
    const lan = h.get('lan-sharing-tile').getBoundingClientRect();
    // Different tops mean the tiles are stacked, equal tops mean they are side by side. Rounding
    // keeps a fraction of a pixel from deciding it.
    expect(Math.round(proxy.top) !== Math.round(lan.top)).toBe(list);
    if (!list) expect(Math.round(proxy.height)).toBe(Math.round(lan.height));
  });

  it('the switch turns sharing on, shows "正在保存", then opens the sheet', async () => {
    const addresses = new Deferred<readonly string[]>();
    // The listing stays pending until the test resolves it, so the sheet can be caught in its
    // loading state.
    const h = home({ phase: ConnectionPhase.connected }, { lister: () => addresses.promise });
    expect(h.get('lan-sharing-tile').querySelector('button')?.getAttribute('aria-label')).toBe(
      '局域网共享，未开启',
    );
    click(h.get('lan-sharing-toggle'));
    expect(h.controller.lanValues).toEqual([true]);
    expect(h.haptics.performed).toEqual(['selectionClick']);
    // The saving text and the disabled switch come from the client state, not from the click, so
    // the test has to set that state itself.
    h.set({ operation: AppOperation.savingPreferences });
    expect(h.element.textContent).toContain('正在保存');
    expect((h.get('lan-sharing-toggle') as HTMLButtonElement).disabled).toBe(true);
    // The preference is on before the reply resolves, so the tile already shows sharing as on when
    // the sheet opens. The reply is what opens it: switchLanSharing passes on true only for an
    // applied change to on.
    act(() => {
      h.controller.set({
        operation: AppOperation.idle,
        preferences: h.controller.getState().preferences.copyWith({ lanSharingEnabled: true }),
      });
      h.controller.resolveNext(APPLIED_RESULT);
    });
    await until(() => h.q('lan-sharing-guide') !== null);
    expect(h.q('lan-address-loading')).not.toBeNull();
    expect(h.q('lan-sharing-info')).not.toBeNull();
    act(() => {
      addresses.resolve(['192.168.1.20']);
    });
    await until(() => h.q('lan-endpoint-SOCKS5') !== null);
    expect(h.get('lan-sharing-availability').textContent).toBe('共享已就绪');
    expect(h.get('lan-endpoint-SOCKS5').textContent).toBe('socks5://192.168.1.20:8501');
    expect(h.get('lan-endpoint-HTTP').textContent).toBe('http://192.168.1.20:8502');
    expect(h.get('lan-sharing-exposure').textContent).toBe(
      '同一网络里的设备都能用这个连接，在公共网络上请关掉共享。',
    );
  });

  // Connecting counts as busy. With sharing off, the tap then matches neither branch of the tile's
  // handler: no value is requested and no sheet is pushed.
  it('a tap on the tile while off and busy does nothing', () => {
    const h = home({ phase: ConnectionPhase.connecting });
    click(h.get('lan-sharing-tile'));
    expect([h.controller.lanValues, h.navigation.depth]).toEqual([[], 0]);
  });

  it('copies one endpoint at a time and marks the last copied', async () => {
    const write = new Deferred<void>();
    const h = home({ lanSharing: true }, { lister: () => Promise.resolve(['10.0.0.7']) });
    h.clipboard.write = () => write.promise;
    click(h.get('lan-sharing-info'));
    await until(() => h.q('copy-lan-SOCKS5') !== null);
    // Without a connection the sheet still lists and copies addresses; only the availability line
    // tells that they do not work yet.
    expect(h.get('lan-sharing-availability').textContent).toBe('连接后可用');
    for (const id of ['copy-lan-SOCKS5', 'copy-lan-HTTP']) {
      expect(targetSize(h.get(id)).height).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
    // The pending write keeps the model's copying label set, which blocks the other endpoint's
    // button as well.
    click(h.get('copy-lan-SOCKS5'));
    expect(h.get('copy-lan-SOCKS5').textContent).toBe('正在复制 SOCKS5 地址');
    expect((h.get('copy-lan-HTTP') as HTMLButtonElement).disabled).toBe(true);
    write.resolve();
    await until(() => h.get('copy-lan-SOCKS5').textContent === '已复制 SOCKS5 地址');
    expect(h.clipboard.written).toEqual(['socks5://10.0.0.7:8501']);

    h.clipboard.write = () => Promise.reject(new Error('NotAllowedError'));
    click(h.get('copy-lan-HTTP'));
    // Starting the HTTP copy clears the earlier copied mark in the same update, so the SOCKS5
    // button is back to its plain label before the new write has failed.
    expect(h.get('copy-lan-SOCKS5').textContent).toBe('复制 SOCKS5 地址');
    await until(() => h.q('copy-lan-error-HTTP') !== null);
    expect(h.get('copy-lan-error-HTTP').textContent).toBe('复制失败，可以长按文字手动复制。');
    click(h.get('lan-sharing-guide-done'));
    await until(() => h.navigation.depth === 0);
  });

  it('a remount of the sheet (strict mode mounts twice) lists the addresses once', async () => {
    // Counts the listings. Strict mode repeats the mount effects, so a listing started by each of
    // them would make this 2.
    let calls = 0;
    const h = home(
      { lanSharing: true },
      {
        strict: true,
        lister: () => {
          calls += 1;
          return Promise.resolve(['192.168.1.20']);
        },
      },
    );
    click(h.get('lan-sharing-info'));
    await until(() => h.q('lan-endpoint-SOCKS5') !== null);
    expect(calls).toBe(1);
  });

  // An empty list is a successful listing and a rejection is a failed one. Both end in the same
  // panel with a retry button, and only the text tells them apart.
  it.each([
    ['no address', () => Promise.resolve([]), '没有局域网地址，先连上 Wi-Fi'],
    ['a failed listing', () => Promise.reject(new Error('denied')), '读取局域网地址失败'],
  ])('the sheet explains %s and retries', async (_, lister, text) => {
    let calls = 0;
    const h = home(
      { lanSharing: true },
      {
        lister: () => {
          calls += 1;
          return lister();
        },
      },
    );
    click(h.get('lan-sharing-info'));
    await until(() => h.q('lan-address-unavailable') !== null);
    expect(h.get('lan-address-unavailable').textContent).toContain(text);
    expect(h.get('lan-address-unavailable').getBoundingClientRect().height).toBeGreaterThanOrEqual(
      180,
    );
    click(h.get('lan-address-retry'));
    // The retry gets the same answer again, so the second call of the lister is the only proof
    // that it ran.
    await until(() => calls === 2);
  });

  it('the proxy tile counts the saved scope and opens the editor', async () => {
    const h = home();
    expect(h.get('home-proxy').textContent).toContain('全部应用');
    click(h.get('home-proxy'));
    await until(() => h.q('proxy-scope-screen') !== null);
    expect(h.controller.acquired).toBe(1);
  });
});
