/*
 * Drives the proxy scope screen's copy and import buttons with a fake clipboard whose reads each
 * test can replace. An import is followed from the clipboard text through the note to the mode,
 * the ticks and the save button, and the controller's recorded scopes show that nothing was saved.
 * The remaining tests cover refused texts, overlapping actions, a failed read and a narrow layout
 * with large text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InstalledAppsLoadState } from '../controller/index';
import { Deferred } from '../platform/index';
import {
  click,
  renderSettings,
  unmountSettings,
  until,
  type SettingsHarness,
} from '../../test/settings-harness';
import { manyApps, settingsState, type SettingsStateOptions } from '../../test/settings-states';
import { PerAppMode, ProxyScope } from '../documents/index';
import { ProxyScopeScreen } from './proxy-scope-screen';

afterEach(unmountSettings);

/**
 * Twenty apps with the list already loaded, so rows can be drawn and ticks checked without a load
 * step.
 */
const ready: SettingsStateOptions = { apps: manyApps(20), appsState: InstalledAppsLoadState.ready };

/**
 * The given options are spread last, so a test can replace the app list or its load state as well
 * as add a scope.
 */
function open(options: SettingsStateOptions = {}): SettingsHarness {
  return renderSettings({
    state: settingsState({ ...ready, ...options }),
    page: () => <ProxyScopeScreen />,
    settings: { reducedMotion: true },
  });
}

/**
 * An empty string means no note is on screen, which lets a test wait for the next note by
 * comparing with it.
 */
const note = (h: SettingsHarness): string => h.q('proxy-scope-clipboard-note')?.textContent ?? '';
/**
 * Gives undefined while the row is not rendered, which differs from false for a rendered row
 * without a tick.
 */
const ticked = (h: SettingsHarness, pkg: string): boolean | undefined =>
  h.q(`installed-app-${pkg}`)?.querySelector('input')?.checked;

describe('the proxy scope clipboard', () => {
  it('copies the draft and brings a copied scope back into the draft only', async () => {
    const h = open({ scope: new ProxyScope(PerAppMode.blacklist, [], ['com.example.app3']) });
    await until(() => h.q('proxy-scope-export') !== null, 'the buttons');
    click(h.get('proxy-scope-export'));
    await until(() => note(h) !== '', 'the export note');
    // The line holds the format and its version, the mode, and the packages of that mode's set:
    // for a blacklist the disallowed ones.
    expect(h.clipboard.written).toEqual(['corvel-scope/1 blacklist com.example.app3']);
    expect(note(h)).toBe('已复制，可以在另一台手机上导入');

    // Three entries, of which the last is not a usable package name, so the note below says 2
    // imported and 1 skipped.
    h.clipboard.read = () =>
      Promise.resolve('corvel-scope/1 whitelist com.example.app1,com.example.app2,%20bad');
    click(h.get('proxy-scope-import'));
    await until(() => note(h).startsWith('已导入'), 'the import note');
    expect(note(h)).toBe('已导入 2 个应用，跳过 1 个，保存后生效');
    expect(h.get('proxy-mode-whitelist').getAttribute('aria-checked')).toBe('true');
    await until(() => ticked(h, 'com.example.app1') === true, 'the imported rows');
    expect(ticked(h, 'com.example.app2')).toBe(true);
    // The import changed only the draft: the controller got no scope, and the save button is
    // enabled because draft and saved scope now differ.
    expect(h.controller.scopes).toEqual([]);
    expect(h.get('proxy-save').hasAttribute('disabled')).toBe(false);
  });

  // The first text does not have the format at all; the second has it, but with version 7 where
  // the export writes 1, so it gets a note of its own.
  it.each([
    ['剪贴板里的一段话', '剪贴板里没有代理范围，先在另一台手机上复制'],
    ['corvel-scope/7 global', '这段代理范围来自更新的版本，先更新客户端'],
  ])('leaves the draft alone for %j', async (text, says) => {
    const h = open({ scope: new ProxyScope(PerAppMode.blacklist, [], ['com.example.app3']) });
    await until(() => h.q('proxy-scope-import') !== null, 'the buttons');
    h.clipboard.read = () => Promise.resolve(text);
    click(h.get('proxy-scope-import'));
    await until(() => note(h) !== '', 'the note');
    expect(note(h)).toBe(says);
    expect(h.get('proxy-mode-blacklist').getAttribute('aria-checked')).toBe('true');
    // A disabled save button shows that the draft still equals the saved scope.
    expect(h.get('proxy-save').hasAttribute('disabled')).toBe(true);
  });

  it('takes one clipboard action at a time and says when reading failed', async () => {
    const h = open();
    await until(() => h.q('proxy-scope-import') !== null, 'the buttons');
    // The read is held open so that the second tap and the export button are both checked in the
    // middle of an action.
    const reading = new Deferred<string>();
    let reads = 0;
    h.clipboard.read = () => {
      reads += 1;
      return reading.promise;
    };
    click(h.get('proxy-scope-import'));
    click(h.get('proxy-scope-import'));
    expect(reads).toBe(1);
    // One working flag covers both buttons, so a pending import also blocks the export.
    expect(h.get('proxy-scope-export').hasAttribute('disabled')).toBe(true);
    reading.reject(new Error('denied'));
    await until(() => note(h) !== '', 'the note');
    expect(note(h)).toBe('读取剪贴板失败，可以重试。');
    expect(h.get('proxy-scope-export').hasAttribute('disabled')).toBe(false);
  });

  it('keeps both buttons inside a 320 px phone at text scale 2', async () => {
    const h = renderSettings({
      state: settingsState(ready),
      page: () => <ProxyScopeScreen />,
      width: 320,
      settings: { reducedMotion: true, textScale: 2 },
    });
    await until(() => h.q('proxy-scope-import') !== null, 'the buttons');
    for (const id of ['proxy-scope-export', 'proxy-scope-import']) {
      // Both edges are compared because a row that is too wide can stick out on either side.
      const box = h.get(id).getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(320);
    }
  });
});
