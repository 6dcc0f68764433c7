/*
 * Runs the diagnostics page in a rendered document, with state changes and the clipboard under the
 * test's control. The first test goes the user's way, from the settings row to the copied text;
 * the others mount the page directly. State set through the harness reaches the history as
 * records, which is how the tests fill the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus } from '../documents/index';
import { ClientIssue, ClientIssueSurface, ClientIssueTone } from '../controller/index';
import { Deferred } from '../platform/index';
import { click, renderSettings, unmountSettings, until } from '../../test/settings-harness';
import { DiagnosticsScreen } from './diagnostics-screen';
import { SettingsScreen } from './settings-screen';

afterEach(unmountSettings);

const connected = { status: new ConnectionStatus({ phase: ConnectionPhase.connected }) };

describe('the diagnostics page', () => {
  it('opens from settings, follows the history and copies it as plain text', async () => {
    const h = renderSettings({ root: <SettingsScreen /> });
    await until(() => h.q('settings-diagnostics') !== null, 'the diagnostics row');
    click(h.get('settings-diagnostics'));
    await until(() => h.q('diagnostics-screen') !== null, 'the page');
    expect(h.get('diagnostics-records').textContent).toBe('暂无记录');
    // Two separate changes, so that two records arrive and their order, oldest first, can be
    // checked.
    h.set(connected);
    h.set({
      issue: new ClientIssue(ClientIssueSurface.app, '连接断开', '', ClientIssueTone.error),
    });
    const rows = h.get('diagnostics-records').textContent;
    // Stamp and text are neighbouring elements, so textContent joins them without a space; the
    // copied text below has one.
    expect(rows).toMatch(
      /^\d\d-\d\d \d\d:\d\d:\d\d连接状态：已连接\d\d-\d\d \d\d:\d\d:\d\d问题：连接断开$/,
    );
    expect(h.get('diagnostics-facts').textContent).toContain('连接状态已连接');

    click(h.get('diagnostics-copy'));
    // The label changes only after the write has resolved, so waiting for it makes the clipboard
    // ready to read.
    await until(() => h.get('diagnostics-copy').textContent === '已复制诊断信息', 'copied');
    const [copied] = h.clipboard.written;
    expect(copied?.split('\n').slice(0, 4)).toEqual([
      'Corvel 诊断信息',
      '客户端版本：未知',
      '平台：Android',
      '连接状态：已连接',
    ]);
    expect(copied).toMatch(/\n\d\d-\d\d \d\d:\d\d:\d\d 问题：连接断开$/);
  });

  it('takes one copy at a time and says when the clipboard refused', async () => {
    const h = renderSettings({ page: () => <DiagnosticsScreen /> });
    await until(() => h.q('diagnostics-copy') !== null, 'the page');
    const write = new Deferred<void>();
    // This write stays pending until the test rejects it, which holds the page in its copying
    // state for the checks between.
    h.clipboard.write = () => write.promise;
    click(h.get('diagnostics-copy'));
    click(h.get('diagnostics-copy'));
    // The second click falls while the first write is pending and must not start another.
    expect(h.clipboard.written).toHaveLength(1);
    expect(h.get('diagnostics-copy').textContent).toBe('正在复制');
    write.reject(new Error('denied'));
    await until(() => h.q('diagnostics-copy-error') !== null, 'the failure note');
    expect(h.get('diagnostics-copy-error').textContent).toBe('复制失败，可以长按文字手动复制。');
    // The usual label is back beside the failure note, so the user can try again.
    expect(h.get('diagnostics-copy').textContent).toBe('复制诊断信息');
  });

  it.each([1, 2])('stays inside a 320 px phone at text scale %d', async (textScale) => {
    const h = renderSettings({
      page: () => <DiagnosticsScreen />,
      width: 320,
      settings: { textScale },
    });
    await until(() => h.q('diagnostics-facts') !== null, 'the page');
    // Being connected adds a record, so the history is measured with a row in it.
    h.set(connected);
    for (const id of ['diagnostics-facts', 'diagnostics-records', 'diagnostics-copy']) {
      const box = h.get(id).getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(320);
      // One pixel is allowed because scrollWidth and clientWidth are rounded to whole numbers.
      expect(h.get(id).scrollWidth).toBeLessThanOrEqual(h.get(id).clientWidth + 1);
    }
  });
});
