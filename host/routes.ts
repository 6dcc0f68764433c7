// The service's entry nodes and exit hosts: latencies measured one node after another over the
// first seconds, loads that drift slowly, one host that can be offline.
import { every, type HostClock, type HostTimer } from './clock';
import type { EntryNodeSpec, ExitHostSpec } from './config';
import type { EntryNodeState, ExitHostState } from './documents';
import type { Random } from './random';

const DRIFT_MS = 20_000;

export class RouteCatalog {
  private nodes: EntryNodeState[] = [];
  private hosts: ExitHostState[] = [];
  private specs: readonly EntryNodeSpec[] = [];
  private timers: HostTimer[] = [];
  private measuredAt: number | null = null;
  private readonly stopDrift: () => void;

  constructor(
    private readonly clock: HostClock,
    private readonly rng: Random,
    private readonly measureMs: () => number,
    private readonly changed: () => void,
  ) {
    this.stopDrift = every(clock, DRIFT_MS, () => {
      this.drift();
    });
  }

  /** Replaces the catalogue; nodes start untested until the next measurement. */
  load(entryNodes: readonly EntryNodeSpec[], exitHosts: readonly ExitHostSpec[]): void {
    this.cancelMeasurement();
    this.specs = entryNodes;
    this.nodes = entryNodes.map((n) => ({ name: n.name, tested: false, rttMs: null }));
    this.hosts = exitHosts.map((h) => ({ ...h }));
    this.measuredAt = null;
    this.changed();
  }

  get entryNodes(): readonly EntryNodeState[] {
    return this.nodes;
  }

  get exitHosts(): readonly ExitHostState[] {
    return this.hosts;
  }

  /** True while some entry node has not been measured. */
  get measuring(): boolean {
    return this.nodes.some((n) => !n.tested);
  }

  /** When the last measurement started, on the monotonic clock; null before the first. */
  get lastMeasuredAt(): number | null {
    return this.measuredAt;
  }

  /** Measures every entry node again, one after the other. */
  measure(): void {
    this.cancelMeasurement();
    this.measuredAt = this.clock.now();
    this.nodes = this.nodes.map((n) => ({ name: n.name, tested: false, rttMs: null }));
    this.changed();
    let at = 0;
    this.specs.forEach((spec, index) => {
      // A node that does not answer is given up on after a longer wait.
      at += this.measureMs() * (spec.rttMs === null ? 1.6 : this.rng.between(0.7, 1.3));
      this.timers.push(
        this.clock.setTimeout(() => {
          this.settle(index, spec);
        }, Math.round(at)),
      );
    });
  }

  /** The reachable measured node with the lowest latency, or "" when there is none. */
  fastestEntryNode(): string {
    let best: EntryNodeState | undefined;
    for (const n of this.nodes) {
      if (n.tested && n.rttMs !== null && (best === undefined || n.rttMs < (best.rttMs ?? 0))) {
        best = n;
      }
    }
    return best?.name ?? '';
  }

  /** Whether `name` is a node that answered its measurement (or has not been measured yet). */
  isReachable(name: string): boolean {
    const index = this.nodes.findIndex((n) => n.name === name);
    if (index < 0) return false;
    return (this.specs[index] as EntryNodeSpec).rttMs !== null;
  }

  hasEntryNode(name: string): boolean {
    return this.nodes.some((n) => n.name === name);
  }

  exitHost(slug: string): ExitHostState | undefined {
    return this.hosts.find((h) => h.slug === slug);
  }

  dispose(): void {
    this.cancelMeasurement();
    this.stopDrift();
  }

  private settle(index: number, spec: EntryNodeSpec): void {
    const rttMs =
      spec.rttMs === null
        ? null
        : Math.min(120000, Math.max(1, Math.round(spec.rttMs * (1 + 0.12 * this.rng.gaussian()))));
    this.nodes = this.nodes.map((n, i) =>
      i === index ? { name: n.name, tested: true, rttMs } : n,
    );
    this.changed();
  }

  private drift(): void {
    if (this.hosts.every((h) => !h.online)) return;
    this.hosts = this.hosts.map((h) => {
      if (!h.online) return h;
      const load = Math.min(98, Math.max(2, h.load + 2.2 * this.rng.gaussian()));
      return { ...h, load: Math.round(load * 10) / 10 };
    });
    this.changed();
  }

  private cancelMeasurement(): void {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
  }
}
