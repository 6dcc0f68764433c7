/*
 * Renders the settings screen through the shared harness and checks it as a user meets it: by
 * visible text, measured position, clicks and the page that opens. Each test builds its own
 * harness, which holds the recorded haptics, appearance saves and routes that the assertions read.
 * Saves run behind the screen, so tests that depend on their outcome wait for it instead of
 * asserting right after the click.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppearanceMode } from './appearance';
import {
  click,
  renderSettings,
  unmountSettings,
  until,
  type SettingsHarness,
} from '../../test/settings-harness';
import { nextFrame } from '../../test/wait';
import { SettingsScreen } from './settings-screen';

afterEach(unmountSettings);

/**
 * Listed in display order; the stacked check relies on it when it expects each top to lie below
 * the one before.
 */
const OPTIONS = ['theme-mode-system', 'theme-mode-light', 'theme-mode-dark'];

/**
 * Rounding to whole pixels keeps sub-pixel differences from making options on one row look
 * misaligned.
 */
function tops(h: SettingsHarness): number[] {
  return OPTIONS.map((id) => Math.round(h.get(id).getBoundingClientRect().top));
}

describe('the settings screen', () => {
  it('shows the rows in order, with the banner place last', async () => {
    const h = renderSettings({ root: <SettingsScreen /> });
    // The labels 版本更新 and 检查更新 are not in the screen's own markup, so the text is read only after
    // the update row has appeared.
    await until(() => h.q('settings-update') !== null);
    const text = h.get('settings-screen').textContent;
    const order = [
      '设置',
      '连接与更新',
      '权限与后台运行',
      '锁屏后保持连接',
      '版本更新',
      '检查更新',
      '外观',
      '跟随系统',
      '浅色',
      '深色',
    ];
    // A missing label gives -1, and a list such as [-1, 5, 9] is still sorted, so presence is
    // checked before order.
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // A slot that is absent gives undefined here and fails too, so this proves the slot exists and
    // takes no height.
    expect(h.q('settings-banner')?.getBoundingClientRect().height).toBe(0);
    expect(h.q('settings-scroll')).not.toBeNull();
  });

  // The scales 1.34 and 1.35 pin both sides of the large-text switch at one width; the last case
  // stacks by width alone, at normal scale.
  it.each([
    ['side by side at 360 px', 360, 1, true],
    ['side by side at 1.34 text scale', 360, 1.34, true],
    ['stacked with large text', 360, 1.35, false],
    ['stacked when the section is narrower than 280 px', 300, 1, false],
  ])('options stand %s', (_, width, textScale, inRow) => {
    const h = renderSettings({ root: <SettingsScreen />, width, settings: { textScale } });
    const [a, b, c] = tops(h);
    expect(a === b && b === c).toBe(inRow);
    if (!inRow) expect(a! < b! && b! < c!).toBe(true);
  });

  it('a tap gives a click and chooses, even the selected option; a failed save offers a re-save', async () => {
    let failing = false;
    const h = renderSettings({ root: <SettingsScreen />, failAppearanceSaves: () => failing });
    expect(h.get('theme-mode-system').getAttribute('aria-pressed')).toBe('true');
    // Tapping the option already in force still gives the haptic but records no save.
    click(h.get('theme-mode-system'));
    expect([h.haptics.performed, h.appearanceSaves]).toEqual([['selectionClick'], []]);

    failing = true;
    click(h.get('theme-mode-dark'));
    expect(h.get('theme-mode-dark').getAttribute('aria-pressed')).toBe('true');
    await until(() => h.q('retry-theme-save') !== null);
    expect(h.element.textContent).toContain('外观已切换，但没有保存');
    expect(h.element.textContent).toContain('下次打开会恢复原来的外观。');

    // The harness calls the closure to learn whether a save fails, so changing this variable
    // decides the outcome of the retry.
    failing = false;
    click(h.get('retry-theme-save'));
    expect(h.q('retry-theme-save')).toBeNull();
    // The first entry is the save that failed, the second the retry; both carry the same mode.
    expect(h.appearanceSaves).toEqual([AppearanceMode.dark, AppearanceMode.dark]);
    // Once the save has ended and a frame is drawn, a failure would show.
    await until(() => h.appearanceSavesEnded() === 2, 'the second save to end');
    await nextFrame();
    expect(h.q('retry-theme-save')).toBeNull();
  });

  it('the permissions row opens the permissions page', async () => {
    const h = renderSettings({ root: <SettingsScreen /> });
    click(h.get('open-permissions'));
    await until(() => h.q('permissions-screen') !== null);
    expect(h.navigation.routes.map((r) => r.kind)).toEqual(['page']);
  });
});
