// The proxy scope screen: the user edits a draft of the scope (mode and apps) and saves it; the
// installed list is held only while the screen is open.
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { BannerSlot } from '../ads/index';
import { InstalledAppsLoadState, isBusy, isTunnelUp } from '../controller/index';
import {
  afterNextPaint,
  whenIdle,
  BottomActionArea,
  CvButton,
  CvChip,
  CvCircularProgress,
  CvDialogContent,
  CvNoteTone,
  CvTextField,
  CvTooltip,
  IssueCard,
  InlineNote,
  OptionCard,
  PageFrame,
  PillBadge,
  SHRINK,
  SectionHeading,
  icons,
  tokenColor,
  useClientController,
  useClientState,
  useLargeText,
  usePageBody,
  useUiServices,
  useVisit,
  type CvIconData,
  useScrollToTop,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import {
  openDialog,
  useBackGuard,
  useNavigationStack,
  useRouteActions,
  useRouteId,
} from '../navigation/index';
import { InstalledAppList, ListPlace } from './installed-app-list';
import { PerAppMode } from '../documents/index';
import { ProxyScopeEditor, type ProxyScopeScreenHooks } from './proxy-scope-editor';
import { emptyListText, modeSet, scopeIssue } from './proxy-scope-selection';
import { ScopeClipboard } from './proxy-scope-clipboard';
import classes from './proxy-scope-screen.module.css';

export const PROXY_SCOPE_TITLE = '代理范围';
const SCROLL_KEY = 'proxy-settings-scroll';
const SEARCH_KEY = 'app-search';

/**
 * The options are drawn in this order. The selected one is found by comparing `option.mode` with
 * the draft's mode by identity, so each entry holds the `PerAppMode` member itself and not its
 * name; the name goes into the key and the test id.
 */
const MODES: readonly {
  readonly mode: PerAppMode;
  readonly icon: CvIconData;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  {
    mode: PerAppMode.global,
    icon: icons.public_rounded,
    title: '全部应用',
    subtitle: '所有应用都走代理',
  },
  {
    mode: PerAppMode.whitelist,
    icon: icons.checklist_rounded,
    title: '仅所选应用',
    subtitle: '只有勾选的应用走代理',
  },
  {
    mode: PerAppMode.blacklist,
    icon: icons.playlist_remove_rounded,
    title: '排除所选应用',
    subtitle: '勾选的应用直连',
  },
];

/** The elements the editor's hooks act on, handed over after each render. */
class ScreenElements {
  /** Marks where the page starts; a refused save scrolls the page back there. */
  top: HTMLElement | null = null;
  /**
   * Null while the draft's mode is global, because the app section that holds the field is not
   * mounted then.
   */
  search: HTMLInputElement | null = null;

  /**
   * Takes nulls as well as elements: once the app section is gone, the old input has to be let go,
   * or a later blur would act on a detached element.
   */
  hold(top: HTMLElement | null, search: HTMLInputElement | null): void {
    this.top = top;
    this.search = search;
  }
}

/**
 * Answers through the route's `close`: true for discarding, false for going on with the edits.
 * `askDiscard` waits for that value.
 */
function DiscardDialog(): ReactNode {
  const { close } = useRouteActions();
  return (
    <CvDialogContent
      title="放弃修改？"
      actions={
        <>
          <CvButton
            kind="text"
            testId="proxy-keep-editing"
            onClick={() => {
              close(false);
            }}
          >
            继续编辑
          </CvButton>
          <CvButton
            kind="text"
            // The destructive choice: the edits are lost.
            style={
              { color: 'var(--cv-danger)', '--overlay-base': 'var(--cv-danger)' } as CSSProperties
            }
            testId="proxy-discard"
            onClick={() => {
              close(true);
            }}
          >
            放弃
          </CvButton>
        </>
      }
    >
      修改还没有保存，离开后会恢复原来的设置。
    </CvDialogContent>
  );
}

/**
 * Draws the editor's snapshot next to the controller's state and hands the user's actions back to
 * the editor. The draft lives in the editor and not in React state, so this component and
 * `AppSection` can both subscribe to it and see the same scope.
 */
export function ProxyScopeScreen(): ReactNode {
  const controller = useClientController();
  const stack = useNavigationStack();
  const routeId = useRouteId();
  const { haptics } = useUiServices();
  const top = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // Made once and then changed in place. The editor's hooks are built a single time, so they need
  // an object that stays the same while the elements in it come and go.
  const [elements] = useState(() => new ScreenElements());
  // Has no dependency list on purpose: the search field mounts and unmounts with the mode, and a
  // ref that changes causes no effect of its own. Copying after each render keeps the holder in
  // step.
  useEffect(() => {
    elements.hold(top.current, search.current);
  });
  const scrollToTop = useScrollToTop();
  // The initialiser runs for the first render, so the hooks keep that render's controller, stack,
  // route id, haptics and scroll function. A different value in a later render would not reach the
  // editor.
  const [editor] = useState(() => {
    const hooks: ProxyScopeScreenHooks = {
      selectionClick: () => {
        // Haptics are an extra: a rejected call is swallowed so that it neither disturbs the
        // selection nor surfaces as an unhandled rejection.
        haptics.perform('selectionClick').catch(() => undefined);
      },
      blurSearch: () => {
        elements.search?.blur();
      },
      // Asked at the moment of the call, so after an await the editor learns whether this screen
      // is on top now, not whether it was when the work began.
      isRouteActive: () => stack.isTopmost(routeId),
      leave: () => {
        // Removes this route by its id instead of popping whatever is on top, so a late call
        // cannot close a different screen.
        stack.remove(routeId);
      },
      scrollToTop: () => {
        scrollToTop(elements.top);
      },
      // Compared with `true` because the dialog may end without one of its buttons giving an
      // answer; a result other than true counts as staying, and the draft is kept.
      askDiscard: async () =>
        (await openDialog<boolean>(stack, () => <DiscardDialog />, { label: '放弃修改？' })) ===
        true,
    };
    return new ProxyScopeEditor(controller, hooks);
  });
  // Opened for the screen's visit, so a remount neither resets the draft nor loads again.
  useVisit(
    () => {
      editor.open();
    },
    () => {
      editor.close();
    },
  );
  // The callback is memoised on the editor, so the guard gets the same function from render to
  // render. It starts `back` without waiting for it, and the editor decides whether to ask first
  // or leave.
  useBackGuard(
    useCallback(() => {
      void editor.back();
    }, [editor]),
  );
  // The list is asked for after the first paint and then an idle moment, so the request does not
  // compete with drawing the screen as it opens.
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => {
        editor.requestListAhead();
      });
    });
    // Both steps need cancelling. Before the paint `cancelIdle` is still undefined and stopping
    // the paint callback is enough; between paint and idle, the second cancel is what keeps the
    // request from running after unmount.
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [editor]);

  // This is the editor's whole snapshot; the scope being edited is its `draft` member, hence
  // `draft.draft` below.
  const draft = useSyncExternalStore(editor.subscribe, editor.snapshot);
  const saved = useClientState((s) => s.preferences.proxyScope);
  const apps = useClientState((s) => s.installedApps);
  const appsState = useClientState((s) => s.installedAppsState);
  const busy = useClientState(isBusy);
  const tunnelUp = useClientState(isTunnelUp);
  const stateIssue = useClientState((s) => s.issue);

  const view = editor.selectionFor(saved, apps, appsState);
  // A save needs a difference from the saved scope, an idle controller and a selection that is not
  // empty. The same flag gates the button and the retry of a failed save, so the card cannot offer
  // what the button refuses.
  const canSave = view.changed && !busy && !view.emptySelection;
  const { saving } = draft;
  const mode = draft.draft.mode;
  // A local issue hides a load issue. If a save fails while the list has also failed to load, the
  // card shows the save first, and the load issue appears once the local one is dismissed.
  const shown = scopeIssue(draft.localIssue, mode, appsState, stateIssue);
  // Retry repeats what the card is about: reading the list for a load issue, saving for a local
  // one. When the draft has gone back to the saved scope, `canSave` is false and a local issue is
  // shown without a retry.
  const retry =
    shown === undefined || saving
      ? undefined
      : shown.kind === 'load'
        ? () => {
            editor.retryList();
          }
        : canSave
          ? () => {
              void editor.save();
            }
          : undefined;

  // The note about the interruption is a warning ahead of the tap, so it goes away once the save
  // is running.
  const bottomBar = (
    <BottomActionArea>
      {view.changed && tunnelUp && !saving ? (
        <div className={classes['saveNote']}>
          <InlineNote text="已连接时保存，网络会短暂中断。" tone={CvNoteTone.aside} />
        </div>
      ) : null}
      <CvButton
        kind="filled"
        fullWidth
        pressShrink={SHRINK.primaryButton}
        disabled={!canSave || saving}
        testId="proxy-save"
        icon={saving ? undefined : icons.check_rounded}
        onClick={() => {
          void editor.save();
        }}
      >
        {saving ? (
          <>
            <CvCircularProgress size={18} strokeWidth={2} color="currentColor" />
            正在保存
          </>
        ) : (
          '保存'
        )}
      </CvButton>
    </BottomActionArea>
  );

  return (
    <PageFrame
      title={PROXY_SCOPE_TITLE}
      scrollKey={SCROLL_KEY}
      testId="proxy-scope-screen"
      bottomBar={bottomBar}
    >
      <div ref={top} />
      {shown === undefined ? null : (
        <IssueCard
          issue={shown.issue}
          onRetry={retry}
          onDismiss={
            shown.kind === 'local' && !saving
              ? () => {
                  // A load issue gets no dismiss action: it is derived from the controller's load
                  // state, so clearing the editor's own issue would leave it standing.
                  editor.dismissLocalIssue();
                }
              : undefined
          }
          testId="proxy-issue"
          outerInset={{ bottom: 12 }}
        />
      )}
      <div
        role="radiogroup"
        aria-label="代理范围"
        className={classes['modes']}
        data-testid="proxy-modes"
      >
        {MODES.map((option) => (
          <OptionCard
            key={option.mode.name}
            selected={option.mode === mode}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            enabled={!saving}
            onTap={() => {
              editor.chooseMode(option.mode);
            }}
            testId={`proxy-mode-${option.mode.name}`}
          />
        ))}
      </div>
      <ScopeClipboard editor={editor} saving={saving} />
      <BannerSlot slotKey="proxy-banner" margin={{ top: 16 }} />
      {mode === PerAppMode.global ? null : (
        <AppSection
          editor={editor}
          selectedCount={view.selectedCount}
          emptySelection={view.emptySelection}
          searchRef={search}
        />
      )}
    </PageFrame>
  );
}

/**
 * Mounted for the two list modes. Switching between them keeps this instance with its list and
 * place, while a pass through global unmounts it and starts afresh.
 */
function AppSection({
  editor,
  selectedCount,
  emptySelection,
  searchRef,
}: {
  readonly editor: ProxyScopeEditor;
  readonly selectedCount: number;
  /**
   * Shown as a hint only when the list is ready, so the user is not told to tick an app before
   * there are rows to tick.
   */
  readonly emptySelection: boolean;
  /** The search field, which a save takes the focus from. */
  readonly searchRef: RefObject<HTMLInputElement | null>;
}): ReactNode {
  const state = useSyncExternalStore(editor.subscribe, editor.snapshot);
  const apps = useClientState((s) => s.installedApps);
  const appsState = useClientState((s) => s.installedAppsState);
  const largeText = useLargeText();
  const { draft, saving, searchText, showSystem } = state;
  const mode = draft.mode;
  const ready = appsState === InstalledAppsLoadState.ready;
  // Typing paints the field at once; the list follows in a render that a next keystroke may
  // interrupt, so a long list never holds up the key.
  const query = useDeferredValue(searchText);
  // The query is the deferred one but `showSystem` is current, so the chip acts on the list
  // without waiting for typed text to catch up.
  const filter = editor.filtered(apps, query);
  // The mode comes in as an argument from the list instead of being read from this render. The
  // function therefore depends on the editor alone and keeps its identity across keystrokes and
  // mode switches.
  const onToggle = useCallback(
    (packageName: string, ticked: boolean, shownMode: PerAppMode) => {
      editor.toggleApp(packageName, ticked, shownMode);
    },
    [editor],
  );
  // Names what a tap will do, for the tooltip and the accessible label; the text on the chip stays
  // the same and its selected state shows the current choice.
  const chipLabel = showSystem ? '隐藏系统应用' : '显示系统应用';
  // `hasSystem` is set before the search is applied, so the chip does not vanish while a query
  // matches no system app.
  const chip = filter.hasSystem ? (
    <CvTooltip text={chipLabel}>
      <CvChip
        label="系统应用"
        selected={showSystem}
        disabled={saving}
        ariaLabel={chipLabel}
        testId="system-apps-toggle"
        onClick={() => {
          editor.toggleSystemApps();
        }}
      />
    </CvTooltip>
  ) : null;
  // Uses the deferred query, the one the rows were filtered with, so the message fits the list on
  // view. Example: a query matching two system apps while they are hidden gives no visible rows
  // and `hiddenMatch` true, and the text says the matches are hidden.
  const empty = filter.visible.length === 0 ? emptyListText(appsState, filter, query) : undefined;
  // Empty, the list takes no room and shows nothing, so it may join a frame later: setting up its
  // virtualiser is then not part of the tap that shows the section, and it still knows its place
  // on the page before the rows arrive.
  const [listJoined, setListJoined] = useState(apps.length > 0);
  const pageBody = usePageBody();
  const [listPlace] = useState(() => new ListPlace());
  const holdListPlace = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes the element on mount and null on unmount. The memoised callback keeps it from
      // being detached and attached again on each render.
      listPlace.hold(element, pageBody);
    },
    [listPlace, pageBody],
  );
  // Goes from false to true once and never back, so a search that empties the list later does not
  // unmount it. Rows that arrive before the paint do not wait for this: the condition below also
  // mounts the list when there is something visible. The returned cancel stops the update if the
  // section unmounts first.
  useEffect(() => {
    if (listJoined) return;
    return afterNextPaint(() => {
      setListJoined(true);
    });
  }, [listJoined]);
  return (
    <section className={classes['apps']}>
      <SectionHeading
        title={mode === PerAppMode.whitelist ? '走代理的应用' : '直连的应用'}
        subtitle={emptySelection && ready ? '至少勾选一个应用' : undefined}
        trailing={
          <PillBadge
            text={`已选 ${selectedCount} 个`}
            color={tokenColor('accent')}
            textColor={tokenColor('accentStrong')}
            testId="proxy-selected-count"
          />
        }
      />
      <div className={cx(classes['searchRow'], largeText && classes['searchRowStacked'])}>
        <div className={classes['searchField']}>
          <CvTextField
            value={searchText}
            onChange={(text) => {
              editor.setSearchText(text);
            }}
            hint="搜索应用或包名"
            prefixIcon={icons.search_rounded}
            inputMode="search"
            disabled={saving}
            testId={SEARCH_KEY}
            inputRef={searchRef}
            suffix={
              searchText === '' ? undefined : (
                <CvButton
                  kind="text"
                  className={classes['clear']}
                  disabled={saving}
                  testId="app-search-clear"
                  onClick={() => {
                    editor.setSearchText('');
                  }}
                >
                  清除
                </CvButton>
              )
            }
          />
        </div>
        {chip}
      </div>
      {/* Mounted while empty too, and before it a stand-in: its place on the page is known
          before the rows arrive, so the first rows built are the ones in view. */}
      {listJoined || filter.visible.length > 0 ? (
        <InstalledAppList
          apps={filter.visible}
          place={listPlace}
          ticked={modeSet(draft)}
          mode={mode}
          disabled={saving}
          onToggle={onToggle}
        />
      ) : (
        <div ref={holdListPlace} />
      )}
      {empty === undefined ? null : (
        <p
          className={cx(textStyle('bodyMedium'), classes['empty'])}
          data-testid="installed-apps-empty"
        >
          {empty}
        </p>
      )}
    </section>
  );
}
