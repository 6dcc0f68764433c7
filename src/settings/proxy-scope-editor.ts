// One open proxy scope screen: the draft the user edits, the save through the controller, the
// list it asks for at most once, and the rule for leaving with unsaved changes.
import {
  ClientIssueSurface,
  InstalledAppsLoadState,
  genericIssue,
  isBusy,
  PreferenceChangeResult,
  type ClientIssue,
  type ClientState,
} from '../controller/index';
import type { InstalledApp } from '../documents/index';
import { PerAppMode, type ProxyScope } from '../documents/index';
import {
  LazyInstalledNames,
  filterApps,
  selectionView,
  toggledScope,
  type AppFilterResult,
  type InstalledNames,
  type SelectionView,
} from './proxy-scope-selection';
import { ScreenModel } from './screen-model';

/** What the editor needs of the client controller. */
export interface ProxyScopeController {
  getState(): ClientState;
  acquireInstalledApps(): void;
  releaseInstalledApps(): void;
  loadInstalledApps(): Promise<void>;
  setProxyScope(scope: ProxyScope): Promise<PreferenceChangeResult>;
  dismissIssue(issue: ClientIssue): void;
}

/** What the editor asks of its screen. */
export interface ProxyScopeScreenHooks {
  selectionClick(): void;
  /** The search field loses focus. */
  blurSearch(): void;
  /** The screen's route is still open and is the current one. */
  isRouteActive(): boolean;
  /** Leaves the screen (pop or remove its route). */
  leave(): void;
  scrollToTop(): void;
  /** Opens the discard dialog; resolves true when the user chose to discard. */
  askDiscard(): Promise<boolean>;
}

export type ProxyScopeEditorState = {
  readonly draft: ProxyScope;
  readonly saving: boolean;
  readonly localIssue: ClientIssue | undefined;
  readonly searchText: string;
  readonly showSystem: boolean;
  readonly dialogOpen: boolean;
};

/**
 * Right after the current task, before the next one: a list asked for by a tap goes to the host
 * at once instead of waiting behind the frame that shows the tap.
 */
const afterTask = (run: () => void): void => {
  queueMicrotask(run);
};

export class ProxyScopeEditor extends ScreenModel<ProxyScopeEditorState> {
  private listRequested = false;
  /** The one request so far was made ahead, in global mode. */
  private requestedAhead = false;
  private namesFor: readonly InstalledApp[] | undefined;
  private names: InstalledNames | undefined;
  private filterKey:
    | {
        readonly apps: readonly InstalledApp[];
        readonly searchText: string;
        readonly showSystem: boolean;
      }
    | undefined;
  private filterResult: AppFilterResult | undefined;

  constructor(
    private readonly controller: ProxyScopeController,
    private readonly hooks: ProxyScopeScreenHooks,
  ) {
    super({
      draft: controller.getState().preferences.proxyScope,
      saving: false,
      localIssue: undefined,
      searchText: '',
      showSystem: false,
      dialogOpen: false,
    });
  }

  protected override opening(): void {
    this.controller.acquireInstalledApps();
    const saved = this.controller.getState().preferences.proxyScope;
    this.update({ draft: saved });
    if (saved.mode !== PerAppMode.global) this.requestList();
  }

  protected override closing(): void {
    this.controller.releaseInstalledApps();
    const issue = this.snapshot().localIssue;
    if (issue !== undefined) {
      afterTask(() => {
        this.controller.dismissIssue(issue);
      });
    }
  }

  /** The installed names, recomputed only when the list changes; none until it is ready. */
  installedNames(state: ClientState): InstalledNames | undefined {
    return this.namesOf(state.installedApps, state.installedAppsState);
  }

  selection(state: ClientState): SelectionView {
    return this.selectionFor(
      state.preferences.proxyScope,
      state.installedApps,
      state.installedAppsState,
    );
  }

  /** The selection view from the parts of the state it depends on. */
  selectionFor(
    saved: ProxyScope,
    apps: readonly InstalledApp[],
    appsState: InstalledAppsLoadState,
  ): SelectionView {
    return selectionView(this.snapshot().draft, saved, this.namesOf(apps, appsState));
  }

  private namesOf(
    apps: readonly InstalledApp[],
    appsState: InstalledAppsLoadState,
  ): InstalledNames | undefined {
    if (appsState !== InstalledAppsLoadState.ready) return undefined;
    if (this.namesFor !== apps || this.names === undefined) {
      this.names = new LazyInstalledNames(apps);
      this.namesFor = apps;
    }
    return this.names;
  }

  /**
   * The filtered list, recomputed only when the query, the switch or the list changes. The query
   * may lag the field's text (a deferred render), so it can be given.
   */
  filtered(
    apps: readonly InstalledApp[],
    searchText: string = this.snapshot().searchText,
  ): AppFilterResult {
    const { showSystem } = this.snapshot();
    const key = this.filterKey;
    if (
      this.filterResult === undefined ||
      key === undefined ||
      key.apps !== apps ||
      key.searchText !== searchText ||
      key.showSystem !== showSystem
    ) {
      this.filterKey = { apps, searchText, showSystem };
      this.filterResult = filterApps(apps, searchText, showSystem);
    }
    return this.filterResult;
  }

  canSave(state: ClientState): boolean {
    const view = this.selection(state);
    return view.changed && !isBusy(state) && !view.emptySelection;
  }

  /** Leaving needs no question: not saving and nothing changed. */
  canLeaveFreely(): boolean {
    return !this.snapshot().saving && !this.selection(this.controller.getState()).changed;
  }

  requestList(): void {
    // A list asked for ahead that failed was not one the user asked for: a per-app mode asks again.
    const againAfterAhead =
      this.requestedAhead &&
      this.controller.getState().installedAppsState === InstalledAppsLoadState.failed;
    this.requestedAhead = false;
    if (this.listRequested && !againAfterAhead) return;
    this.listRequested = true;
    afterTask(() => {
      if (this.isOpen) this.controller.loadInstalledApps().catch(() => undefined);
    });
  }

  /**
   * The list asked for ahead, in global mode too, once the screen is shown and the page idle: a
   * per-app mode then shows it at once instead of waiting for the host and the reading.
   */
  requestListAhead(): void {
    if (!this.isOpen || this.listRequested) return;
    this.requestList();
    this.requestedAhead = true;
  }

  retryList(): void {
    this.controller.loadInstalledApps().catch(() => undefined);
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  toggleSystemApps(): void {
    if (this.snapshot().saving) return;
    this.update({ showSystem: !this.snapshot().showSystem });
  }

  /** A checkbox tap, made while the screen showed `shownMode`. */
  toggleApp(packageName: string, ticked: boolean, shownMode: PerAppMode): void {
    const { saving, draft } = this.snapshot();
    if (saving || draft.mode !== shownMode || draft.mode === PerAppMode.global) return;
    this.setDraft(toggledScope(draft, packageName, ticked));
  }

  chooseMode(mode: PerAppMode): void {
    const { saving, draft } = this.snapshot();
    if (saving || draft.mode === mode) return;
    this.hooks.blurSearch();
    // Asked first, so the request's state change lands before the screen renders the new draft,
    // and one render shows both.
    if (mode !== PerAppMode.global) this.requestList();
    this.setDraft(draft.copyWith({ mode }), { searchText: '', showSystem: false });
  }

  /** A whole new draft brought in from outside (an import); ignored while saving. */
  replaceDraft(draft: ProxyScope): void {
    if (this.snapshot().saving) return;
    this.hooks.blurSearch();
    this.setDraft(draft, { searchText: '', showSystem: false });
    if (draft.mode !== PerAppMode.global) this.requestList();
  }

  /** Drops the local issue from the close control of its card. */
  dismissLocalIssue(): void {
    const { localIssue, saving } = this.snapshot();
    if (localIssue === undefined || saving) return;
    this.update({ localIssue: undefined });
    this.controller.dismissIssue(localIssue);
  }

  async save(): Promise<void> {
    const state = this.controller.getState();
    const { saving } = this.snapshot();
    const view = this.selection(state);
    if (saving || isBusy(state) || !view.changed || view.emptySelection) return;
    this.hooks.blurSearch();
    this.update({ saving: true, localIssue: undefined });
    let result: PreferenceChangeResult;
    try {
      result = await this.controller.setProxyScope(view.scopeToSave);
    } catch {
      // The controller answers with results; should it fail outright, the screen must not hang.
      result = new PreferenceChangeResult(false, genericIssue(ClientIssueSurface.preferences));
    }
    if (!this.isOpen || !this.hooks.isRouteActive()) return;
    if (result.applied) {
      this.hooks.leave();
      return;
    }
    this.update({ saving: false, localIssue: result.issue });
    this.hooks.scrollToTop();
  }

  /** A back gesture or button; leaves, asks first, or refuses while saving. */
  async back(): Promise<void> {
    if (this.canLeaveFreely()) {
      this.hooks.leave();
      return;
    }
    const { saving, dialogOpen } = this.snapshot();
    if (saving || dialogOpen) return;
    this.update({ dialogOpen: true });
    let discard: boolean;
    try {
      discard = await this.hooks.askDiscard();
    } catch {
      discard = false;
    }
    this.update({ dialogOpen: false });
    if (discard && this.isOpen && this.hooks.isRouteActive()) this.hooks.leave();
  }

  private setDraft(draft: ProxyScope, followUp: Partial<ProxyScopeEditorState> = {}): void {
    this.hooks.selectionClick();
    const dropped = this.snapshot().localIssue;
    this.update({ draft, localIssue: undefined, ...followUp });
    if (dropped !== undefined) this.controller.dismissIssue(dropped);
  }
}
