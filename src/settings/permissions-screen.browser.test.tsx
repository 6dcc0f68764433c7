/*
 * Mounts the permissions screen in a browser through the settings harness, which stands in for the
 * host calls and the app lifecycle. Each test picks the answer to the report call, pushes the
 * page, waits with until for the read to settle, then checks the texts and the recorded calls. A
 * row's tag shows whether it takes taps: BUTTON when it does, something else when it does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Deferred, type WireValue } from '../platform/index';
import { act } from '../../test/ui-harness';
import { click, renderSettings, unmountSettings, until } from '../../test/settings-harness';
import { PermissionsScreen } from './permissions-screen';

afterEach(unmountSettings);

/**
 * Builds the report as a Map keyed by entry name. An entry left out is absent from the Map, which
 * is how the later tests send partial reports.
 */
const reply = (entries: Record<string, WireValue>): WireValue => new Map(Object.entries(entries));
/**
 * Three of the four entries ask for a change: notifications off, battery not unrestricted,
 * background restricted. With the VPN ready, the summary has to say 3.
 */
const NEEDS_WORK = reply({
  vpn_ready: true,
  notifications_enabled: false,
  battery_unrestricted: false,
  background_restricted: true,
});

/**
 * The answer is set before the push because opening the page starts the first read at once.
 */
function screen(answer: () => Promise<WireValue>, strict = false) {
  const h = renderSettings({ settings: { reducedMotion: true }, strict });
  h.calls.answer = answer;
  act(() => {
    h.navigation.push('page', () => <PermissionsScreen />);
  });
  return h;
}

describe('the permissions screen', () => {
  it('reads on opening and shows the summary, rows and notes', async () => {
    const h = screen(() => Promise.resolve(NEEDS_WORK));
    // Even an already resolved answer arrives in a later microtask, so the first render still
    // shows the reading text.
    expect(h.get('background-summary').textContent).toBe('正在读取');
    await until(() => h.get('background-summary').textContent === '还有 3 项建议设置');
    const text = h.get('permissions-screen').textContent;
    for (const part of [
      '连接权限',
      'VPN 权限',
      '已允许',
      '打开后可以在通知栏查看状态、一键断开',
      '后台运行',
      '设为“不优化”或“无限制”',
      '后台运行受到系统限制，点这里放开',
      '开启系统的“始终开启的 VPN”后',
    ]) {
      expect(text).toContain(part);
    }
    expect(h.q('background-banner')?.getBoundingClientRect().height).toBe(0);
    // The three rows the summary counts are marked, and say so to a screen reader too.
    const marked = [
      'permission-vpn',
      'permission-notifications',
      'permission-battery',
      'permission-auto-start',
    ].filter((id) => h.get(id).textContent.includes('建议设置'));
    expect(marked).toEqual([
      'permission-notifications',
      'permission-battery',
      'permission-auto-start',
    ]);
    click(h.get('permission-battery'));
    expect(h.calls.opened).toEqual(['battery']);
  });

  it('a remount (strict mode mounts twice) is the same opening: one read', async () => {
    // The read stays pending across both mounts. A second opening would raise the model's
    // generation, the first result would be dropped, and the count below would be 2.
    const read = new Deferred<WireValue>();
    const h = screen(() => read.promise, true);
    act(() => {
      read.resolve(NEEDS_WORK);
    });
    await until(() => h.get('background-summary').textContent === '还有 3 项建议设置');
    expect(h.calls.reads).toBe(1);
  });

  it('a failed read offers a retry that shows "正在读取" while it runs', async () => {
    const second = new Deferred<WireValue>();
    let reads = 0;
    // The first call resolves, but with text where the other replies have a boolean, so the
    // failure comes from interpreting the report and not from the host call.
    const h = screen(() =>
      ++reads === 1 ? Promise.resolve(reply({ vpn_ready: 'yes' })) : second.promise,
    );
    await until(() => h.q('background-retry') !== null);
    expect(h.q('background-summary')).toBeNull();
    // Without a result the VPN row leads nowhere, while the notifications row still opens its
    // settings page.
    expect(h.get('permission-vpn').tagName).not.toBe('BUTTON');
    expect(h.get('permission-notifications').tagName).toBe('BUTTON');
    click(h.get('background-retry'));
    expect(h.get('background-retry').textContent).toBe('正在读取');
    expect((h.get('background-retry') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      // A report holding only the VPN entry still counts as a successful read: the failure notice
      // goes, yet no summary appears.
      second.resolve(reply({ vpn_ready: false }));
    });
    await until(() => h.q('background-read-failed') === null);
    expect(h.get('permission-vpn').textContent).toContain('首次连接时系统会询问，选“允许”');
    expect(h.q('background-summary')).toBeNull();
  });

  it('reads again when the app is resumed from the system settings', async () => {
    const h = screen(() => Promise.resolve(NEEDS_WORK));
    // The call count reaches 1 before the answer is in. Waiting for the text as well keeps the
    // resume from being folded into the first read.
    await until(() => h.calls.reads === 1 && h.q('background-summary')?.textContent !== '正在读取');
    h.calls.answer = () =>
      Promise.resolve(
        reply({ vpn_ready: true, notifications_enabled: true, battery_unrestricted: true }),
      );
    act(() => {
      h.lifecycle.set('paused');
      h.lifecycle.set('resumed');
    });
    await until(() => h.get('background-summary').textContent === '能检查的都已设置好');
    expect(h.calls.reads).toBe(2);
  });

  it('a page that does not open shows the manual path; the rows come back', async () => {
    const h = screen(() => Promise.resolve(NEEDS_WORK));
    h.calls.open = () => Promise.reject(new Error('no activity'));
    await until(() => h.get('permission-notifications').tagName === 'BUTTON');
    click(h.get('permission-notifications'));
    // This tap comes while the first page is still being opened, so it is ignored and only
    // notifications is recorded.
    click(h.get('permission-auto-start'));
    await until(() =>
      h.element.textContent.includes('打不开系统设置，可以手动前往“设置 › 应用 › Corvel”。'),
    );
    expect(h.calls.opened).toEqual(['notifications']);
    await until(() => h.get('permission-auto-start').tagName === 'BUTTON');
  });
});
