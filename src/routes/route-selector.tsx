// The route selector: entry nodes by latency, exit hosts by load, and one apply for both. Opened
// from the home route card, as a dialog on wide layouts and as a bottom sheet otherwise.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { BannerSlot } from '../ads/index';
import {
  ClientIssueSurface,
  genericIssue,
  PreferenceChangeResult,
  type ClientIssue,
} from '../controller/index';
import {
  useClientController,
  useClientState,
  useWidth,
  CheckCircle,
  IconBadge,
  PillBadge,
  CvButton,
  CvIconButton,
  tokenColor,
  CvDivider,
  CvBadgeSize,
  useScrollToTop,
  useHaptics,
  useLargeText,
  CvIcon,
  icons,
  InkButton,
  IssueCard,
  SHRINK,
  CvCircularProgress,
  RevealSlot,
  SectionHeading,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { useBackGuard, useNavigationStack, useRouteActions, useRouteId } from '../navigation/index';
import { MetricBadge } from './metric-badge';
import { RecommendedRouteChip } from './recommended-route-chip';
import type { MetricLabel } from './route-metrics';
import {
  ENTRY_METRIC_SAMPLES,
  EXIT_METRIC_SAMPLES,
  INVALID_DRAFT_TEXT,
  applyButtonLook,
  chooseInDraft,
  entryOptions,
  exitOptions,
  initialDraft,
  selectorFacts,
  splitInTwo,
  usesTwoColumns,
  type RouteDraft,
  type RouteOption,
  type RouteSelectorFacts,
} from './route-selection';
import classes from './route-selector.module.css';

const ROUTE_SELECTOR_KEY = 'route-selector-page';
const ROUTE_SELECTOR_TITLE = '选择线路';
/** The list's return to the top after a failed switch. */

/** The selector's facts, each read as a primitive so unrelated state changes render nothing. */
function useSelectorFacts(draft: RouteDraft, applying: boolean): RouteSelectorFacts {
  // Each selector closes over the draft and the applying flag, which live in the component and not
  // in the client state, so the facts answer for the draft of this render.
  const inUseEntry = useClientState((s) => selectorFacts(s, draft, applying).inUseEntry);
  const controllerBusy = useClientState((s) => selectorFacts(s, draft, applying).controllerBusy);
  const draftChanged = useClientState((s) => selectorFacts(s, draft, applying).draftChanged);
  const draftValid = useClientState((s) => selectorFacts(s, draft, applying).draftValid);
  const draftUnavailable = useClientState(
    (s) => selectorFacts(s, draft, applying).draftUnavailable,
  );
  const canApply = useClientState((s) => selectorFacts(s, draft, applying).canApply);
  return { inUseEntry, controllerBusy, draftChanged, draftValid, draftUnavailable, canApply };
}

/** The nearest element that scrolls, starting at the given one. */

export function RouteSelector(): ReactNode {
  // The draft, the applying flag and the shown issue belong to this component; the controller
  // learns of a draft only when `apply` sends it. `choose` edits the draft, `apply` passes it to
  // `switchRoute`, and `answered` either closes the selector or shows the issue and leaves the
  // draft as it was for another try.
  const controller = useClientController();
  const config = useClientState((s) => s.runtimeConfiguration);
  const haptic = useHaptics();
  const routes = useRouteActions();
  const stack = useNavigationStack();
  const routeId = useRouteId();
  const largeText = useLargeText();
  // In a dialog the title and the list scroll above the bottom bar; in a sheet the sheet's body
  // scrolls. The bottom bar is always pinned, so apply stays in reach; the title is pinned too
  // unless the text is large, where it would leave a short sheet no room for the list.
  const inSheet = stack.routes.find((r) => r.id === routeId)?.kind === 'sheet';
  // `inSheet` is also false when the stack does not hold this route id, so the page then takes the
  // dialog layout.
  const layout = cx(!inSheet && classes['inDialog'], largeText && classes['large']);
  const scrollToTop = useScrollToTop();

  // Read from the controller once, at mount. Later state changes do not move the draft; they only
  // change the facts about it, so a chosen host that goes offline stays chosen and becomes
  // invalid.
  const [draft, setDraftState] = useState<RouteDraft>(() => initialDraft(controller.getState()));
  const [applying, setApplying] = useState(false);
  const [issue, setIssue] = useState<ClientIssue | undefined>(undefined);
  // Taps can come twice before a render; the refs are what the handlers trust.
  const draftNow = useRef(draft);
  // Set by `apply` and cleared only by a refusal. After an applied switch it stays true, so
  // `choose`, `apply` and `close` do nothing more while the selector goes away.
  const applyingNow = useRef(false);
  const shownIssue = useRef<ClientIssue | undefined>(undefined);
  const showing = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here and not only in the initial value, because React may run the cleanup and then
    // the effect again on the same component; the flag would otherwise stay false and every answer
    // would be dropped.
    showing.current = true;
    return () => {
      showing.current = false;
    };
  }, []);

  const facts = useSelectorFacts(draft, applying);
  // Writes the ref and the state together. The ref is for handlers that run before the next
  // render, the state for the card on screen.
  const showIssue = (next: ClientIssue | undefined): void => {
    shownIssue.current = next;
    setIssue(next);
  };
  /** Clears the shown issue here and, if it is still the state's issue, in the controller. */
  const dismissShown = (): void => {
    // Taken before `showIssue` clears the ref, as nothing would be left to hand to the controller
    // afterwards.
    const shown = shownIssue.current;
    showIssue(undefined);
    if (shown !== undefined) controller.dismissIssue(shown);
  };

  const choose = (choice: Partial<RouteDraft>): void => {
    // An unchanged draft comes back as the same object, and the identity check below relies on
    // that: tapping the row already selected gives no haptic and leaves a shown issue in place.
    const next = chooseInDraft(draftNow.current, choice);
    if (applyingNow.current || next === draftNow.current) return;
    haptic('selectionClick');
    // The ref moves ahead of the render so that a second tap builds on the first. Tapping 北京-03
    // and then `tokyo` before a render leaves both in the draft; starting from the rendered draft,
    // the second tap would lose the entry.
    draftNow.current = next;
    setDraftState(next);
    // The issue belongs to the draft that failed, so a new choice takes it away.
    dismissShown();
  };

  const answered = (result: PreferenceChangeResult): void => {
    // The answer may arrive after the page has unmounted or its route has left the stack. It is
    // then dropped, with no haptic and no call to `close` on behalf of a selector that is gone.
    if (!showing.current || !stack.isOpen(routeId)) return;
    if (result.applied) {
      haptic('mediumImpact');
      routes.close();
      return;
    }
    applyingNow.current = false;
    setApplying(false);
    // A refusal that carries no issue still gets the generic one, so the user is told of the
    // failure either way.
    showIssue(result.issue ?? genericIssue(ClientIssueSurface.route));
    // The card stands near the top of the list and may be out of view when apply is tapped from
    // further down.
    scrollToTop(list.current);
  };

  const apply = (): void => {
    // Held in one constant, so the draft that is checked is also the one that is sent.
    const route = draftNow.current;
    // Asks the controller for its present state, since the rendered facts may lag behind it.
    // `false` stands for the applying flag because the ref has just answered that question.
    if (applyingNow.current || !selectorFacts(controller.getState(), route, false).canApply) return;
    applyingNow.current = true;
    setApplying(true);
    // Hides the previous issue without dismissing it in the controller, unlike `dismissShown`.
    showIssue(undefined);
    // The second argument of `then` covers a rejected switch only; an error thrown inside
    // `answered` does not bring it back here for a second run.
    controller.switchRoute(route.entryNode, route.hostSlug).then(answered, () => {
      // The controller answers every refusal; a throw is a fault, shown as the generic issue.
      answered(new PreferenceChangeResult(false, genericIssue(ClientIssueSurface.route)));
    });
  };

  // Works on refs, so it sees the current values although only `controller` and `routes` are
  // dependencies, and it keeps its identity while the draft or the issue changes.
  const close = useCallback((): void => {
    if (applyingNow.current) return;
    const shown = shownIssue.current;
    // Clearing the ref is enough because the page is about to go. A second call then finds no
    // issue and does not dismiss it twice.
    shownIssue.current = undefined;
    if (shown !== undefined) controller.dismissIssue(shown);
    routes.close();
  }, [controller, routes]);
  // Back requests close like the close button, and are refused while a switch is applying.
  useBackGuard(close);

  // Built anew on each render from the configuration and the draft, so a row's selected and
  // enabled marks are never stored anywhere. Passing `applying` is what locks the rows while a
  // switch is pending.
  const entries = entryOptions(config, draft, facts.inUseEntry, applying);
  const exits = exitOptions(config, draft, applying);
  const look = applyButtonLook(facts, applying);

  // The card gets a retry only while the draft can be applied, and no dismiss while a switch is
  // pending. Without entry nodes the entry section drops out altogether, whereas the exit section
  // stays and shows its empty card. A button look without an icon is drawn as the progress circle.
  return (
    <div className={cx(classes['page'], layout)} data-testid={ROUTE_SELECTOR_KEY}>
      <div className={classes['body']}>
        <div className={classes['titleRow']}>
          <h2 className={cx(textStyle('titleLarge'), classes['title'])}>{ROUTE_SELECTOR_TITLE}</h2>
          <CvIconButton
            className={classes['close']}
            icon={icons.close_rounded}
            label="关闭"
            testId="route-close"
            disabled={applying}
            onClick={close}
          />
        </div>
        <div ref={list} className={classes['list']} data-testid="route-selector-list">
          <RecommendedRouteChip
            config={config}
            draft={draft}
            applying={applying}
            onChoose={choose}
          />
          <RevealSlot>
            {issue === undefined ? null : (
              <IssueCard
                issue={issue}
                testId="connection-error"
                outerInset={{ top: 8, bottom: 8 }}
                onRetry={facts.canApply ? apply : undefined}
                onDismiss={applying ? undefined : dismissShown}
              />
            )}
          </RevealSlot>
          {entries.length === 0 ? null : (
            <RouteSection
              testId="route-entries"
              title="入口"
              subtitle="你接入 Corvel 的位置，选延迟低的"
              options={entries}
              samples={ENTRY_METRIC_SAMPLES}
              onChoose={choose}
            />
          )}
          <BannerSlot slotKey="routes-banner" margin={{ top: 16 }} />
          <RouteSection
            testId="route-exits"
            title="出口"
            subtitle="你上网时所在的地区，选负载低的"
            options={exits}
            samples={EXIT_METRIC_SAMPLES}
            onChoose={choose}
          />
          <div className={classes['end']} />
        </div>
      </div>
      <div className={classes['bottomBar']}>
        {!facts.draftUnavailable ? null : (
          <p className={cx(textStyle('bodySmall'), classes['invalid'])}>{INVALID_DRAFT_TEXT}</p>
        )}
        <CvButton
          kind="filled"
          fullWidth
          pressShrink={SHRINK.primaryButton}
          disabled={!look.enabled}
          onClick={apply}
          testId="route-apply"
        >
          {look.icon === undefined ? (
            <CvCircularProgress size={18} strokeWidth={2} color="currentColor" />
          ) : (
            <CvIcon icon={look.icon} size={20} inline />
          )}
          {look.label}
        </CvButton>
      </div>
    </div>
  );
}

/**
 * Lays out one group of options as an empty card, one card or two cards side by side. It holds no
 * choice of its own: each row's selection comes in with the options and taps go out through
 * `onChoose`.
 */
function RouteSection({
  testId,
  title,
  subtitle,
  options,
  samples,
  onChoose,
}: {
  readonly testId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly options: readonly RouteOption[];
  /**
   * Drawn in each row beside the real badge to reserve a common width.
   */
  readonly samples: readonly MetricLabel[];
  readonly onChoose: (choice: Partial<RouteDraft>) => void;
}): ReactNode {
  const largeText = useLargeText();
  const section = useRef<HTMLElement>(null);
  // The section's own width decides the columns, not the window's. It is known only once the
  // element has been observed, so two columns can appear a moment after the first render.
  const width = useWidth(section);
  // The index is part of the React key, so two options with the same key still count as separate
  // rows. The divider goes before each row but the first, which leaves none at the card's edges.
  const card = (items: readonly RouteOption[], key: string): ReactNode => (
    <div key={key} className={classes['card']}>
      {items.map((option, i) => (
        <div key={`${i}:${option.key}`}>
          {i === 0 ? null : <CvDivider indent={16} />}
          <OptionRow option={option} samples={samples} onChoose={onChoose} />
        </div>
      ))}
    </div>
  );
  let body: ReactNode;
  // The empty case comes first, so the split below is given at least one option.
  if (options.length === 0) {
    body = (
      <div className={classes['card']}>
        <div className={classes['empty']}>
          <IconBadge
            icon={icons.travel_explore_rounded}
            color={tokenColor('textSecondary')}
            size={CvBadgeSize.regular}
            circular
          />
          <span className={textStyle('bodyMedium')}>暂无可用出口</span>
        </div>
      </div>
    );
  } else if (usesTwoColumns(width, largeText)) {
    // Options run down the left column first: `hk`, `tokyo` and `fra` give two on the left and one
    // on the right. When nothing is left for the right, a spacer takes that column.
    const [left, right] = splitInTwo(options);
    body = (
      <div className={classes['columns']}>
        {card(left, 'left')}
        {right.length === 0 ? <div className={classes['spacer']} /> : card(right, 'right')}
      </div>
    );
  } else {
    body = card(options, 'all');
  }
  // Both columns sit inside one radiogroup, since they offer a single choice between them.
  return (
    <section ref={section} data-testid={testId}>
      <SectionHeading title={title} subtitle={subtitle} />
      <div role="radiogroup" aria-label={title}>
        {body}
      </div>
    </section>
  );
}

/**
 * Serves entries and exits alike, because `option.choice` is a partial draft that already says
 * which half of the route the tap changes.
 */
function OptionRow({
  option,
  samples,
  onChoose,
}: {
  readonly option: RouteOption;
  readonly samples: readonly MetricLabel[];
  readonly onChoose: (choice: Partial<RouteDraft>) => void;
}): ReactNode {
  const largeText = useLargeText();
  // Built once and placed in one of two spots: under the title for large text, beside it
  // otherwise. The samples are hidden from assistive technology, so a screen reader meets only the
  // real metric.
  const metric = (
    <span
      className={cx(
        classes['metric'],
        largeText ? classes['metricBelow'] : classes['metricBeside'],
      )}
    >
      {samples.map((sample) => (
        <span key={sample.text} className={classes['sample']} aria-hidden="true">
          <MetricBadge metric={sample} />
        </span>
      ))}
      <span>
        <MetricBadge metric={option.metric} testId={option.metricKey} />
      </span>
    </span>
  );
  // Selected and enabled are independent. A chosen host that goes offline keeps its selected mark
  // while its button is disabled.
  return (
    <div
      className={cx(
        classes['option'],
        option.selected && classes['optionSelected'],
        !option.enabled && classes['optionDisabled'],
      )}
    >
      <InkButton
        disabled={!option.enabled}
        onClick={() => {
          onChoose(option.choice);
        }}
        testId={option.key}
        role="radio"
        aria-checked={option.selected}
        aria-disabled={!option.enabled}
      >
        <span className={classes['optionContent']}>
          <span className={classes['optionMain']}>
            <span className={classes['titleLine']}>
              <span
                className={cx(textStyle('titleSmall'), classes['optionTitle'])}
                style={{ '--text-weight': option.selected ? 600 : 500 } as CSSProperties}
              >
                {option.title}
              </span>
              {option.inUse ? (
                <PillBadge
                  text="使用中"
                  color={tokenColor('success')}
                  textColor={tokenColor('successStrong')}
                />
              ) : null}
            </span>
            {largeText ? metric : null}
          </span>
          {largeText ? null : metric}
          <span className={classes['check']}>
            <CheckCircle selected={option.selected} enabled={option.enabled} />
          </span>
        </span>
      </InkButton>
    </div>
  );
}
