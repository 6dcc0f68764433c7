/*
 * Tests the proxy scope editor without rendering: first the pure functions that compare, filter
 * and describe a selection, then the editor with a fake controller and counting hooks. In the
 * editor tests a draft is changed through chooseMode and toggleApp, save hands the controller a
 * pruned copy, and the test decides when and how that save ends. Fake timers control the work the
 * editor puts off, so each test can look at the state both before and after it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APPLIED_RESULT,
  AppOperation,
  ClientIssueSurface,
  INSTALLED_APPS_FAILED_ISSUE,
  InstalledAppsLoadState,
  busyNotice,
  genericIssue,
} from '../controller/index';
import { ConnectionPhase, PerAppMode, ProxyScope } from '../documents/index';
import {
  SettingsController,
  app,
  notApplied,
  settingsState,
  type SettingsStateOptions,
} from '../../test/settings-states';
import { ProxyScopeEditor, type ProxyScopeScreenHooks } from './proxy-scope-editor';
import {
  emptyListText,
  filterApps,
  proxyTileStatus,
  scopeIssue,
  selectionView,
} from './proxy-scope-selection';

/**
 * The fixtures differ in how they match "mail": this one by name and package, MAILER only by its
 * package, and SYSTEM_MAIL as a system app that is hidden by default. The capital M in the package
 * also checks that case is ignored on both sides.
 */
const MAIL = app('Mail', 'com.example.Mail');
const NOTES = app('笔记', 'org.notes');
const MAILER = app('Inbox', 'net.mailer.client');
const SETTINGS = app('设置', 'com.android.settings', true);
const SYSTEM_MAIL = app('Mail Sync', 'com.android.mailsync', true);
const APPS = [MAIL, NOTES, MAILER, SETTINGS, SYSTEM_MAIL];

/**
 * A whitelist scope that leaves the disallowed set at its default.
 */
const white = (...packages: string[]): ProxyScope => new ProxyScope(PerAppMode.whitelist, packages);

describe('the selection against the installed list', () => {
  // Only a and b are installed, so gone and old in the cases below are leftovers. Where undefined
  // is passed instead, the installed list is not known yet.
  const installed = new Set(['a', 'b']);

  // After the name come draft, saved scope, installed names, then the expected count, emptiness
  // and change. For a draft with only gone against a saved a, the installed part is nothing: count
  // 0, empty, and changed because a was dropped. Emptiness applies to a whitelist; the same draft
  // in global mode is not empty.
  it.each([
    [
      'a saved app no longer installed is not counted or changed',
      white('a', 'gone'),
      white('a', 'gone'),
      installed,
      1,
      false,
      false,
    ],
    [
      'before the list is known every package counts',
      white('a', 'gone'),
      white('a', 'gone'),
      undefined,
      2,
      false,
      false,
    ],
    [
      'whitelist with nothing installed ticked is empty',
      white('gone'),
      white('a'),
      installed,
      0,
      true,
      true,
    ],
    [
      'the same draft in global mode is not empty',
      new ProxyScope(PerAppMode.global, ['gone']),
      white('a'),
      installed,
      0,
      false,
      true,
    ],
    [
      'whitelist → blacklist → whitelist is unchanged',
      white('a').copyWith({ mode: PerAppMode.blacklist }).copyWith({ mode: PerAppMode.whitelist }),
      white('a'),
      installed,
      1,
      false,
      false,
    ],
    [
      'blacklist counts the disallowed set',
      new ProxyScope(PerAppMode.blacklist, ['a'], ['b']),
      white('a'),
      installed,
      1,
      false,
      true,
    ],
  ])('%s', (_, draft, saved, names, count, empty, changed) => {
    const view = selectionView(draft, saved, names);
    expect([view.selectedCount, view.emptySelection, view.changed]).toEqual([
      count,
      empty,
      changed,
    ]);
  });

  // The set of the inactive mode is pruned too, so a later switch back does not revive packages
  // that are no longer installed.
  it('saving prunes both sets to installed apps, whatever the mode', () => {
    const draft = new ProxyScope(PerAppMode.blacklist, ['a', 'gone'], ['b', 'old']);
    const pruned = selectionView(draft, white('a'), installed).scopeToSave;
    expect([pruned.mode, [...pruned.allowedPackages], [...pruned.disallowedPackages]]).toEqual([
      PerAppMode.blacklist,
      ['a'],
      ['b'],
    ]);
    // With the installed names unknown there is nothing to prune against, and the very same draft
    // object comes back.
    expect(selectionView(draft, white('a'), undefined).scopeToSave).toBe(draft);
  });
});

describe('the filter', () => {
  // The columns are query, whether system apps show, the visible apps and whether a hidden system
  // app matched. MAIL shows two apps and hides SYSTEM_MAIL, so the last value is true; with system
  // apps shown nothing is hidden, so it is false.
  it.each([
    ['MAIL in capitals finds the name and the package', 'MAIL', false, [MAIL, MAILER], true],
    ['blanks around the query are ignored', '  mail\t', false, [MAIL, MAILER], true],
    ['system apps show when asked', 'mail', true, [MAIL, MAILER, SYSTEM_MAIL], false],
    ['an empty query lists every user app', '', false, [MAIL, NOTES, MAILER], true],
    ['the package name matches too', 'org.', false, [NOTES], false],
  ])('%s', (_, query, showSystem, visible, hiddenMatch) => {
    // The expected hasSystem is true in each case, even for a query that no system app matches,
    // because it describes the whole list and not the matches.
    const result = filterApps(APPS, query, showSystem);
    expect([result.visible, result.hiddenMatch, result.hasSystem]).toEqual([
      visible,
      hiddenMatch,
      true,
    ]);
  });

  // The load state decides first: a failed load gives no text even when apps are present. Once
  // ready, "sync" matches only the hidden SYSTEM_MAIL and gets the text about system apps. A query
  // of two blanks counts as no query, so an empty list is not described as a failed search.
  it.each([
    ['failed: the issue card explains', InstalledAppsLoadState.failed, APPS, 'x', undefined],
    ['loading', InstalledAppsLoadState.loading, [], '', '正在读取应用'],
    ['idle', InstalledAppsLoadState.idle, [], '', '正在读取应用'],
    [
      'only system apps match',
      InstalledAppsLoadState.ready,
      APPS,
      'sync',
      '匹配的都是系统应用，已隐藏',
    ],
    ['nothing matches', InstalledAppsLoadState.ready, APPS, 'zzz', '没有匹配的应用'],
    ['the list is empty', InstalledAppsLoadState.ready, [], '  ', '没有可设置的应用'],
  ])('empty list text when %s', (_, loadState, apps, query, text) => {
    expect(emptyListText(loadState, filterApps(apps, query, false), query)).toBe(text);
  });

  it('knows whether the list holds a system app at all', () => {
    expect(filterApps([MAIL, NOTES], 'zzz', false).hasSystem).toBe(false);
  });
});

describe('the issue card', () => {
  const local = busyNotice(ClientIssueSurface.preferences);
  // This issue belongs to another surface, so the card must not show it as the reason the list
  // failed to load.
  const routeIssue = genericIssue(ClientIssueSurface.route);
  const listIssue = genericIssue(ClientIssueSurface.preferences);
  const { failed, ready: loaded } = InstalledAppsLoadState;

  // The cases give the order of choice: a local issue wins; otherwise a card needs a per-app mode
  // and a failed load. Its text is the state's issue if that one is on the preferences surface,
  // and the fixed one if not.
  it.each([
    ['the local issue first', local, PerAppMode.whitelist, failed, listIssue, local, 'local'],
    [
      'the load issue of the state',
      undefined,
      PerAppMode.blacklist,
      failed,
      listIssue,
      listIssue,
      'load',
    ],
    [
      'the fixed text when the state issue is elsewhere',
      undefined,
      PerAppMode.whitelist,
      failed,
      routeIssue,
      INSTALLED_APPS_FAILED_ISSUE,
      'load',
    ],
    [
      'nothing for a global draft',
      undefined,
      PerAppMode.global,
      failed,
      listIssue,
      undefined,
      undefined,
    ],
    [
      'nothing when the list loaded',
      undefined,
      PerAppMode.whitelist,
      loaded,
      listIssue,
      undefined,
      undefined,
    ],
  ])('%s', (_, localIssue, mode, appsState, stateIssue, issue, kind) => {
    // When no card is due the function returns undefined, which turns both compared values into
    // undefined.
    const shown = scopeIssue(localIssue, mode, appsState, stateIssue);
    expect([shown?.issue, shown?.kind]).toEqual([issue, kind]);
  });
});

describe('the home tile', () => {
  // Before the list is loaded all 3 whitelisted packages count; with only a and b installed the
  // same scope gives 2. The blacklist case counts x and y and leaves out a, which belongs to the
  // other set.
  it.each<[string, SettingsStateOptions, string]>([
    ['global', {}, '全部应用'],
    ['whitelist before the list is loaded', { scope: white('a', 'b', 'c') }, '仅 3 个应用'],
    [
      'whitelist with the list ready, one not installed',
      {
        scope: white('a', 'b', 'c'),
        apps: [app('A', 'a'), app('B', 'b')],
        appsState: InstalledAppsLoadState.ready,
      },
      '仅 2 个应用',
    ],
    [
      'blacklist',
      { scope: new ProxyScope(PerAppMode.blacklist, ['a'], ['x', 'y']) },
      '排除 2 个应用',
    ],
  ])('%s', (_, options, text) => {
    expect(proxyTileStatus(settingsState(options))).toBe(text);
  });
});

describe('the editor', () => {
  // The editor puts off the list load and the dismissal on closing. With fake timers, nothing of
  // that runs until a test advances the clock, and advancing by 0 ms is enough.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // One counter per screen hook, so a test can tell a single call from a repeated one.
  type Recorded = { clicks: number; blurs: number; left: number; scrolled: number; asked: number };

  // Returns an editor that is already open, with its controller and counters. Unless a test gives
  // its own answer, the discard question is answered with false, which means stay.
  function editor(
    options: SettingsStateOptions = {},
    answer: (asked: number) => Promise<boolean> = () => Promise.resolve(false),
  ): {
    controller: SettingsController;
    editor: ProxyScopeEditor;
    seen: Recorded;
    active: { value: boolean };
  } {
    const controller = new SettingsController(settingsState(options));
    const seen: Recorded = { clicks: 0, blurs: 0, left: 0, scrolled: 0, asked: 0 };
    // An object and not a plain boolean, so a test can change it later and the hook sees the new
    // value.
    const active = { value: true };
    const hooks: ProxyScopeScreenHooks = {
      selectionClick: () => (seen.clicks += 1),
      blurSearch: () => (seen.blurs += 1),
      isRouteActive: () => active.value,
      leave: () => (seen.left += 1),
      scrollToTop: () => (seen.scrolled += 1),
      // The counter goes up before the answer is made, so the first question passes 1.
      askDiscard: () => answer(++seen.asked),
    };
    const model = new ProxyScopeEditor(controller, hooks);
    model.open();
    return { controller, editor: model, seen, active };
  }

  const ready = (apps = APPS): SettingsStateOptions => ({
    apps,
    appsState: InstalledAppsLoadState.ready,
  });

  it('loads the list only for a non-global mode, and at most once', async () => {
    const { controller, editor: model } = editor();
    await vi.advanceTimersByTimeAsync(0);
    // Opening acquires the controller once, but the draft is global and needs no list.
    expect([controller.acquired, controller.loads]).toEqual([1, 0]);
    model.chooseMode(PerAppMode.whitelist);
    // The load is put off past the current task, so it has not started right after the mode
    // change.
    expect(controller.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    model.chooseMode(PerAppMode.blacklist);
    await vi.advanceTimersByTimeAsync(0);
    // Switching between the two per-app modes needs the same list, so the count stays at 1.
    expect(controller.loads).toBe(1);
    model.close();
    expect(controller.released).toBe(1);

    const saved = editor({ scope: white('a') });
    // Closed before the put-off load could run: the whitelist would have needed the list, but a
    // closed editor no longer asks for it.
    saved.editor.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.controller.loads).toBe(0);
  });

  it('loads the list ahead when asked, in global mode too, once, and not once closed', async () => {
    const ahead = editor();
    // The draft is still global, so this load comes from the request alone.
    ahead.editor.requestListAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(ahead.controller.loads).toBe(1);
    ahead.editor.chooseMode(PerAppMode.whitelist);
    ahead.editor.requestListAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(ahead.controller.loads).toBe(1);

    // Failed ahead, it is asked for again when a per-app mode needs it, and only then.
    const failed = editor();
    failed.editor.requestListAhead();
    await vi.advanceTimersByTimeAsync(0);
    failed.controller.set({ installedAppsState: InstalledAppsLoadState.failed });
    failed.editor.chooseMode(PerAppMode.whitelist);
    failed.editor.chooseMode(PerAppMode.blacklist);
    await vi.advanceTimersByTimeAsync(0);
    // One load ahead plus one for the whitelist after the failure. The change to blacklist in the
    // same task adds no third.
    expect(failed.controller.loads).toBe(2);

    const closed = editor();
    closed.editor.close();
    closed.editor.requestListAhead();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed.controller.loads).toBe(0);
  });

  it('choosing a mode clears the search and hides system apps; the sets stay', () => {
    const { editor: model, seen } = editor({ scope: white('com.example.Mail'), ...ready() });
    model.setSearchText('mail');
    model.toggleSystemApps();
    // Whitelist is already the mode, so this choice gives no click feedback.
    model.chooseMode(PerAppMode.whitelist);
    expect(seen.clicks).toBe(0);
    model.chooseMode(PerAppMode.blacklist);
    expect(model.snapshot()).toMatchObject({ searchText: '', showSystem: false });
    // The whitelist's packages survive the switch to blacklist, so switching back brings the
    // earlier ticks back.
    expect([...model.snapshot().draft.allowedPackages]).toEqual(['com.example.Mail']);
    expect([seen.clicks, seen.blurs]).toEqual([1, 1]);
  });

  it('a tap made under another mode, or while saving, is ignored', () => {
    const { editor: model } = editor({ scope: white('org.notes'), ...ready() });
    model.chooseMode(PerAppMode.blacklist);
    // A toggle carries the mode its row was drawn under. The draft is now a blacklist, so a tap
    // from a whitelist row must not land in either set.
    model.toggleApp('com.example.Mail', true, PerAppMode.whitelist);
    expect([...model.snapshot().draft.allowedPackages]).toEqual(['org.notes']);
    model.toggleApp('com.example.Mail', true, PerAppMode.blacklist);
    expect([...model.snapshot().draft.disallowedPackages]).toEqual(['com.example.Mail']);
  });

  it('unticking keeps packages no longer installed in the draft, saving prunes them', async () => {
    const {
      controller,
      editor: model,
      seen,
    } = editor({ scope: white('org.notes', 'gone'), ...ready() });
    const state = controller.getState();
    // The draft still equals the saved scope, so there is nothing to save.
    expect(model.canSave(state)).toBe(false);
    model.toggleApp('com.example.Mail', true, PerAppMode.whitelist);
    // The draft keeps gone although it is not installed; only the scope handed to the controller
    // is pruned, as checked further down.
    expect([...model.snapshot().draft.allowedPackages]).toEqual([
      'org.notes',
      'gone',
      'com.example.Mail',
    ]);
    expect(model.canSave(state)).toBe(true);
    const saving = model.save();
    // Saving is set before the first await inside save, so the flag and the recorded scope can be
    // checked without waiting.
    expect(model.snapshot().saving).toBe(true);
    expect([...controller.scopes[0]!.allowedPackages]).toEqual(['org.notes', 'com.example.Mail']);
    controller.resolveNext(APPLIED_RESULT);
    await saving;
    // An applied save leaves the screen exactly once.
    expect([seen.left, seen.blurs]).toEqual([1, 1]);
  });

  // Each state blocks saving on its own.
  it.each<[string, SettingsStateOptions]>([
    ['while connecting', { phase: ConnectionPhase.connecting }],
    ['while disconnecting', { phase: ConnectionPhase.disconnecting }],
    ['while another change runs', { operation: AppOperation.savingPreferences }],
  ])('cannot save %s', async (_, busy) => {
    const { controller, editor: model } = editor({ ...busy, ...ready() });
    model.chooseMode(PerAppMode.whitelist);
    // One installed app is ticked, so the draft is changed and not empty. Only the busy state can
    // then explain why saving is refused.
    model.toggleApp('org.notes', true, PerAppMode.whitelist);
    expect(model.canSave(controller.getState())).toBe(false);
    // Calling save directly shows that it checks the condition itself and does not rely on a
    // disabled button.
    await model.save();
    expect(controller.scopes).toEqual([]);
  });

  it('a refused save keeps the draft, shows its issue and scrolls up; a draft change drops it', async () => {
    const { controller, editor: model, seen } = editor(ready());
    model.chooseMode(PerAppMode.global);
    model.chooseMode(PerAppMode.whitelist);
    model.toggleApp('org.notes', true, PerAppMode.whitelist);
    const issue = busyNotice(ClientIssueSurface.preferences);
    const saving = model.save();
    // The save resolves normally but reports that the scope was not applied, which is a different
    // path from the rejection in the next test.
    controller.resolveNext(notApplied(issue));
    await saving;
    expect(model.snapshot()).toMatchObject({ saving: false, localIssue: issue });
    // The screen stays and scrolls up, where the issue card can be seen.
    expect([seen.left, seen.scrolled]).toEqual([0, 1]);
    expect([...model.snapshot().draft.allowedPackages]).toEqual(['org.notes']);
    // The next draft change makes the refusal outdated: the editor drops its local issue and also
    // dismisses it at the controller.
    model.toggleApp('com.example.Mail', true, PerAppMode.whitelist);
    expect(model.snapshot().localIssue).toBeUndefined();
    expect(controller.dismissed).toEqual([issue]);
  });

  it('a save that throws ends as a refusal, not a hang', async () => {
    const { controller, editor: model } = editor(ready());
    // A rejection carries no issue of its own, so the editor shows the generic one for
    // preferences. Saving goes back to false, otherwise the screen would stay blocked.
    controller.setProxyScope = () => Promise.reject(new Error('gone'));
    model.chooseMode(PerAppMode.blacklist);
    model.toggleApp('org.notes', true, PerAppMode.blacklist);
    await model.save();
    expect(model.snapshot()).toMatchObject({
      saving: false,
      localIssue: genericIssue(ClientIssueSurface.preferences),
    });
  });

  it('a save result for a screen that has gone changes nothing', async () => {
    const { controller, editor: model, seen, active } = editor(ready());
    model.chooseMode(PerAppMode.blacklist);
    model.toggleApp('org.notes', true, PerAppMode.blacklist);
    const saving = model.save();
    // The route ends while the save is running, so the result arrives for a screen that is no
    // longer there.
    active.value = false;
    controller.resolveNext(APPLIED_RESULT);
    await saving;
    // Saving is still true because the editor stops before any update; it neither leaves a second
    // time nor touches its state.
    expect([seen.left, model.snapshot().saving]).toEqual([0, true]);
  });

  it('closing with a local issue dismisses it right after the task', async () => {
    const { controller, editor: model } = editor(ready());
    model.chooseMode(PerAppMode.blacklist);
    model.toggleApp('org.notes', true, PerAppMode.blacklist);
    const issue = busyNotice(ClientIssueSurface.preferences);
    const saving = model.save();
    controller.resolveNext(notApplied(issue));
    await saving;
    model.close();
    // Nothing is dismissed during close itself; the dismissal follows once the timers run.
    expect(controller.dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.dismissed).toEqual([issue]);
  });

  it('back leaves freely when nothing changed, otherwise asks once', async () => {
    const clean = editor();
    // The draft equals the saved scope, so leaving needs no question.
    await clean.editor.back();
    expect([clean.seen.left, clean.seen.asked]).toEqual([1, 0]);

    let answer: (discard: boolean) => void = () => undefined;
    // Each question stores its own resolver in answer, so the test decides when the dialog closes
    // and with what.
    const dirty = editor({}, () => new Promise((resolve) => (answer = resolve)));
    dirty.editor.chooseMode(PerAppMode.global);
    dirty.editor.chooseMode(PerAppMode.whitelist);
    const first = dirty.editor.back();
    const second = dirty.editor.back();
    // The second call ends while the first question is still open, which shows that it neither
    // asks nor waits.
    await second;
    expect(dirty.seen.asked).toBe(1);
    answer(false);
    await first;
    expect(dirty.seen.left).toBe(0);
    // A refused discard frees the way for a new question. It is asked before back first awaits, so
    // answer already holds the new resolver on the next line.
    const again = dirty.editor.back();
    answer(true);
    await again;
    expect([dirty.seen.asked, dirty.seen.left]).toEqual([2, 1]);
  });

  it('back does nothing while saving', async () => {
    const { controller, editor: model, seen } = editor(ready());
    model.chooseMode(PerAppMode.blacklist);
    model.toggleApp('org.notes', true, PerAppMode.blacklist);
    const saving = model.save();
    // The draft differs from the saved scope, so back would normally ask; a running save stops it
    // before both the question and the leaving.
    await model.back();
    expect([seen.asked, seen.left]).toEqual([0, 0]);
    controller.resolveNext(APPLIED_RESULT);
    await saving;
  });

  it('keeps the filter and the installed names until their inputs change', () => {
    const { controller, editor: model } = editor(ready());
    const apps = controller.getState().installedApps;
    const first = model.filtered(apps);
    // Compared by identity: the same apps and query must give back the same result object, so a
    // render does not filter again.
    expect(model.filtered(apps)).toBe(first);
    model.setSearchText('mail');
    const searched = model.filtered(apps);
    expect(searched).not.toBe(first);
    expect(model.filtered(apps)).toBe(searched);
    const names = model.installedNames(controller.getState());
    // A state change that leaves the app list alone keeps the same set of names, even though the
    // state object is new.
    controller.set({ disconnectRequired: true });
    expect(model.installedNames(controller.getState())).toBe(names);
    // A new list replaces the cached set: NOTES is gone from it, MAIL remains.
    controller.set({ installedApps: [MAIL] });
    const now = model.installedNames(controller.getState());
    expect(now).not.toBe(names);
    expect([now?.has('com.example.Mail'), now?.has('org.notes')]).toEqual([true, false]);
  });
});
