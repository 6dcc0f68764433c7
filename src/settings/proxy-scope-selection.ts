// What the proxy scope editor derives from a draft and the installed list: the selection counted
// against installed apps, whether anything changed, what would be saved, and the filtered list.
import {
  ClientIssueSurface,
  INSTALLED_APPS_FAILED_ISSUE,
  InstalledAppsLoadState,
  type ClientIssue,
  type ClientState,
} from '../controller/index';
import { trimUnicode, PerAppMode, type ProxyScope } from '../documents/index';
import type { InstalledApp } from '../documents/index';

/** The draft's package set for its mode (none for global). */
export function modeSet(scope: ProxyScope): ReadonlySet<string> {
  if (scope.mode === PerAppMode.whitelist) return scope.allowedPackages;
  if (scope.mode === PerAppMode.blacklist) return scope.disallowedPackages;
  return EMPTY;
}

const EMPTY: ReadonlySet<string> = Object.freeze(new Set<string>());

/** Which packages are installed; asked only about the packages a scope names. */
export type InstalledNames = { has(packageName: string): boolean };

/**
 * The installed names, indexed on the first question: a scope whose sets are empty, as most are,
 * never asks, so the 5,000 names of a long list are not put in a set on the render it arrives in.
 */
export class LazyInstalledNames implements InstalledNames {
  private index: ReadonlySet<string> | undefined;

  constructor(private readonly apps: readonly InstalledApp[]) {}

  has(packageName: string): boolean {
    this.index ??= new Set(this.apps.map((app) => app.packageName));
    return this.index.has(packageName);
  }
}

function intersect(set: ReadonlySet<string>, names: InstalledNames): ReadonlySet<string> {
  const kept = new Set<string>();
  for (const item of set) if (names.has(item)) kept.add(item);
  return kept;
}

/** The selection, counted against the installed names once they are known. */
function selected(scope: ProxyScope, installed: InstalledNames | undefined): ReadonlySet<string> {
  const set = modeSet(scope);
  return installed === undefined ? set : intersect(set, installed);
}

function sameElements(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

export type SelectionView = {
  readonly selectedCount: number;
  readonly emptySelection: boolean;
  readonly changed: boolean;
  readonly scopeToSave: ProxyScope;
};

export function selectionView(
  draft: ProxyScope,
  saved: ProxyScope,
  installed: InstalledNames | undefined,
): SelectionView {
  const mine = selected(draft, installed);
  const emptySelection = draft.mode !== PerAppMode.global && mine.size === 0;
  const changed = draft.mode !== saved.mode || !sameElements(mine, selected(saved, installed));
  const scopeToSave =
    installed === undefined
      ? draft
      : draft.copyWith({
          allowedPackages: intersect(draft.allowedPackages, installed),
          disallowedPackages: intersect(draft.disallowedPackages, installed),
        });
  return { selectedCount: mine.size, emptySelection, changed, scopeToSave };
}

/** The draft with one package ticked or unticked in its mode's set. */
export function toggledScope(draft: ProxyScope, packageName: string, ticked: boolean): ProxyScope {
  const next = new Set(modeSet(draft));
  if (ticked) next.add(packageName);
  else next.delete(packageName);
  return draft.mode === PerAppMode.whitelist
    ? draft.copyWith({ allowedPackages: next })
    : draft.copyWith({ disallowedPackages: next });
}

export type AppFilterResult = {
  readonly visible: readonly InstalledApp[];
  /** A system app matched but was left out. */
  readonly hiddenMatch: boolean;
  /** The list holds at least one system app at all. */
  readonly hasSystem: boolean;
};

function searchQuery(text: string): string {
  return trimUnicode(text).toLowerCase();
}

export function filterApps(
  apps: readonly InstalledApp[],
  searchText: string,
  showSystem: boolean,
): AppFilterResult {
  const query = searchQuery(searchText);
  const visible: InstalledApp[] = [];
  let hiddenMatch = false;
  let hasSystem = false;
  for (const app of apps) {
    if (app.isSystem) hasSystem = true;
    if (query !== '' && !app.searchKey.includes(query)) continue;
    if (app.isSystem && !showSystem) {
      hiddenMatch = true;
      continue;
    }
    visible.push(app);
  }
  return { visible, hiddenMatch, hasSystem };
}

/** The text in place of an empty list; none while the load has failed (the issue card tells). */
export function emptyListText(
  loadState: InstalledAppsLoadState,
  filter: AppFilterResult,
  searchText: string,
): string | undefined {
  if (loadState === InstalledAppsLoadState.failed) return undefined;
  if (loadState !== InstalledAppsLoadState.ready) return '正在读取应用';
  if (filter.hiddenMatch) return '匹配的都是系统应用，已隐藏';
  if (searchQuery(searchText) !== '') return '没有匹配的应用';
  return '没有可设置的应用';
}

export type ScopeIssue = { readonly issue: ClientIssue; readonly kind: 'local' | 'load' };

/**
 * The issue card of the editor: its own save issue; otherwise, for a non-global draft whose list
 * failed to load, the load issue (the state's issue when it belongs to the settings editors).
 */
export function scopeIssue(
  localIssue: ClientIssue | undefined,
  draftMode: PerAppMode,
  appsState: InstalledAppsLoadState,
  stateIssue: ClientIssue | undefined,
): ScopeIssue | undefined {
  if (localIssue !== undefined) return { issue: localIssue, kind: 'local' };
  if (draftMode === PerAppMode.global || appsState !== InstalledAppsLoadState.failed) {
    return undefined;
  }
  const issue =
    stateIssue?.surface === ClientIssueSurface.preferences
      ? stateIssue
      : INSTALLED_APPS_FAILED_ISSUE;
  return { issue, kind: 'load' };
}

/** The status line of the home screen's proxy scope tile. */
export function proxyTileStatus(state: ClientState): string {
  const scope = state.preferences.proxyScope;
  if (scope.mode === PerAppMode.global) return '全部应用';
  const set = modeSet(scope);
  const count =
    state.installedAppsState === InstalledAppsLoadState.ready && set.size > 0
      ? state.installedApps.filter((app) => set.has(app.packageName)).length
      : set.size;
  return scope.mode === PerAppMode.whitelist ? `仅 ${count} 个应用` : `排除 ${count} 个应用`;
}
