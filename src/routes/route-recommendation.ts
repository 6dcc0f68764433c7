// The route the selector recommends, from the values it shows: the online exit host of the lowest
// shown load, and when there are entry nodes, the one of the lowest measured latency; ties go to
// the configuration's order.
import type { RuntimeConfiguration } from '../documents/index';
import { roundHalfAway } from './route-metrics';
import { sameDraft, type RouteDraft } from './route-selection';

function lowest<T>(items: readonly T[], value: (item: T) => number | undefined): T | undefined {
  let best: T | undefined;
  let bestValue = Infinity;
  for (const item of items) {
    const v = value(item);
    // Strictly lower, so the first of equals keeps its place.
    if (v !== undefined && v < bestValue) {
      best = item;
      bestValue = v;
    }
  }
  return best;
}

/**
 * The recommended route, or undefined when no exit host is online. Without any measured entry
 * node the draft's entry stays when it names a node, else the first node is taken.
 */
export function recommendedRoute(
  config: RuntimeConfiguration,
  draft: RouteDraft,
): RouteDraft | undefined {
  const host = lowest(config.hosts, (h) => (h.online ? roundHalfAway(h.loadPercent) : undefined));
  if (host === undefined) return undefined;
  if (config.entryNodes.length === 0) return { entryNode: draft.entryNode, hostSlug: host.slug };
  const measured = lowest(config.entryNodes, (n) => n.tcpRttMs);
  const entry = measured ?? config.entryNodeByName(draft.entryNode) ?? config.entryNodes[0];
  return { entryNode: entry?.name ?? '', hostSlug: host.slug };
}

/** The chip's route: shown only when it would change the draft. */
export function recommendationFor(
  config: RuntimeConfiguration,
  draft: RouteDraft,
): RouteDraft | undefined {
  const route = recommendedRoute(config, draft);
  return route === undefined || sameDraft(route, draft) ? undefined : route;
}

/** "广州-电信-01 · 香港 01", or only the exit host's name without entry nodes. */
export function recommendationText(config: RuntimeConfiguration, route: RouteDraft): string {
  const exit = config.hostBySlug(route.hostSlug)?.name ?? route.hostSlug;
  return config.entryNodes.length === 0 ? exit : `${route.entryNode} · ${exit}`;
}
