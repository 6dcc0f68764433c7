// What the route selector shows and allows, from the client state and the route being edited.
import { isBusy, isTunnelUp, type ClientState } from '../controller/index';
import { EntryNode, ExitHost, type RuntimeConfiguration } from '../documents/index';
import { icons, type CvIconData } from '../kit/index';
import { entryMetric, exitMetric, type MetricLabel } from './route-metrics';

/** The entry node name and exit host slug being edited. */
export type RouteDraft = {
  readonly entryNode: string;
  readonly hostSlug: string;
};

/** The route in the preferences: where editing starts. */
export function initialDraft(state: ClientState): RouteDraft {
  return { entryNode: state.preferences.entryNode, hostSlug: state.preferences.hostSlug };
}

export function sameDraft(a: RouteDraft, b: RouteDraft): boolean {
  return a.entryNode === b.entryNode && a.hostSlug === b.hostSlug;
}

/** The draft with one part chosen anew; the same draft when nothing would change. */
export function chooseInDraft(draft: RouteDraft, choice: Partial<RouteDraft>): RouteDraft {
  const next = { ...draft, ...choice };
  return sameDraft(next, draft) ? draft : next;
}

/** The route the configuration can serve: a known entry node (when it has any), an online host. */
function isDraftValid(config: RuntimeConfiguration, draft: RouteDraft): boolean {
  const entryKnown =
    config.entryNodes.length === 0 || config.entryNodeByName(draft.entryNode) !== undefined;
  return entryKnown && config.hostBySlug(draft.hostSlug)?.online === true;
}

/**
 * The draft names something the configuration cannot serve. A part left empty (nothing chosen
 * yet, as on a first run) is missing, not unavailable.
 */
function isDraftUnavailable(config: RuntimeConfiguration, draft: RouteDraft): boolean {
  const entryGone =
    draft.entryNode !== '' &&
    config.entryNodes.length > 0 &&
    config.entryNodeByName(draft.entryNode) === undefined;
  const hostGone = draft.hostSlug !== '' && config.hostBySlug(draft.hostSlug)?.online !== true;
  return entryGone || hostGone;
}

export type RouteSelectorFacts = {
  /** The active entry node while the tunnel is up, else empty. */
  readonly inUseEntry: string;
  readonly controllerBusy: boolean;
  readonly draftChanged: boolean;
  readonly draftValid: boolean;
  /** Whether the bottom bar says the draft is unavailable. */
  readonly draftUnavailable: boolean;
  readonly canApply: boolean;
};

export function selectorFacts(
  state: ClientState,
  draft: RouteDraft,
  applying: boolean,
): RouteSelectorFacts {
  const config = state.runtimeConfiguration;
  const controllerBusy = isBusy(state);
  const draftChanged = !sameDraft(draft, initialDraft(state));
  const draftValid = isDraftValid(config, draft);
  return {
    inUseEntry: isTunnelUp(state) ? config.activeEntryNode : '',
    controllerBusy,
    draftChanged,
    draftValid,
    draftUnavailable: isDraftUnavailable(config, draft),
    canApply: draftChanged && draftValid && !applying && !controllerBusy,
  };
}

export type RouteOption = {
  readonly key: string;
  /** The metric badge's key, where it has one. */
  readonly metricKey?: string;
  readonly title: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly inUse: boolean;
  readonly metric: MetricLabel;
  /** What choosing the option puts in the draft. */
  readonly choice: Partial<RouteDraft>;
};

/** The entry nodes in the configuration's order, with their latency. */
export function entryOptions(
  config: RuntimeConfiguration,
  draft: RouteDraft,
  inUseEntry: string,
  applying: boolean,
): readonly RouteOption[] {
  return config.entryNodes.map((node) => ({
    key: `entry-${node.name}`,
    title: node.name,
    selected: node.name === draft.entryNode,
    enabled: !applying,
    inUse: node.name === inUseEntry,
    metric: entryMetric(node),
    choice: { entryNode: node.name },
  }));
}

/** The exit hosts in the configuration's order, with their load; offline ones cannot be chosen. */
export function exitOptions(
  config: RuntimeConfiguration,
  draft: RouteDraft,
  applying: boolean,
): readonly RouteOption[] {
  return config.hosts.map((host) => {
    // Where slugs repeat, the lookup (and so the metric) is the first host's, as everywhere else.
    const known = config.hostBySlug(host.slug);
    return {
      key: `exit-${host.slug}`,
      metricKey: `exit-load-${host.slug}`,
      title: known?.name ?? '',
      selected: host.slug === draft.hostSlug,
      enabled: !applying && known?.online === true,
      inUse: false,
      metric: exitMetric(known),
      choice: { hostSlug: host.slug },
    };
  });
}

/** Two cards side by side: the first holds the larger half. */
export function splitInTwo<T>(items: readonly T[]): readonly [readonly T[], readonly T[]] {
  const left = Math.ceil(items.length / 2);
  return [items.slice(0, left), items.slice(left)];
}

/** Two columns of options when the section is wide enough and text is not large. */
const TWO_COLUMN_MIN_WIDTH = 560;

export function usesTwoColumns(sectionWidth: number, largeText: boolean): boolean {
  return sectionWidth >= TWO_COLUMN_MIN_WIDTH && !largeText;
}

export type ApplyButtonLook = {
  readonly label: '当前线路' | '使用此线路';
  /** No icon while applying: the spinner stands in its place. */
  readonly icon: CvIconData | undefined;
  readonly enabled: boolean;
};

export function applyButtonLook(facts: RouteSelectorFacts, applying: boolean): ApplyButtonLook {
  const current = !facts.draftChanged && facts.draftValid;
  return {
    label: current && !applying ? '当前线路' : '使用此线路',
    icon: applying ? undefined : current ? icons.done_all_rounded : icons.check_rounded,
    enabled: facts.canApply,
  };
}

export const INVALID_DRAFT_TEXT = '所选入口或出口已不可用，换一个试试。';

/** The samples a metric badge reserves room for, so badges keep their width as values change. */
export const ENTRY_METRIC_SAMPLES: readonly MetricLabel[] = [
  entryMetric(new EntryNode('', 9999, true)),
  entryMetric(undefined),
  entryMetric(new EntryNode('', undefined, true)),
];

export const EXIT_METRIC_SAMPLES: readonly MetricLabel[] = [
  exitMetric(new ExitHost('', '', true, 100)),
  exitMetric(undefined),
];
