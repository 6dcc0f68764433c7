// The last minute of speed samples, merged from the host's history and the status samples.
import { ConnectionPhase, TrafficSample, type ConnectionStatus } from '../documents/index';

const WINDOW_MS = 60_000;
/**
 * The same minute in microseconds, as a bigint, for append; the full merge compares milliseconds.
 * The two constants have to change together.
 */
const WINDOW_US = 60_000_000n;
const CAPACITY = 60;

export class TrafficHistory {
  /**
   * One shared instance stands for every empty history, so callers can compare it by identity.
   */
  static readonly empty: TrafficHistory = new TrafficHistory(Object.freeze([]));

  private constructor(readonly samples: readonly TrafficSample[]) {
    Object.freeze(this);
  }

  static of(samples: readonly TrafficSample[]): TrafficHistory {
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the history.
    return samples.length === 0
      ? TrafficHistory.empty
      : new TrafficHistory(Object.freeze([...samples]));
  }

  get length(): number {
    return this.samples.length;
  }

  get isEmpty(): boolean {
    return this.samples.length === 0;
  }

  get last(): TrafficSample | undefined {
    return this.samples[this.samples.length - 1];
  }

  equals(other: TrafficHistory): boolean {
    return sameSamples(this.samples, other.samples);
  }
}

export const EMPTY_TRAFFIC_HISTORY = TrafficHistory.empty;

function sameSamples(a: readonly TrafficSample[], b: readonly TrafficSample[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!(a[i] as TrafficSample).equals(b[i] as TrafficSample)) return false;
  }
  return true;
}

const ms = (sample: TrafficSample): number => sample.sampledAt.epochMilliseconds;

/** One sample per millisecond (the later one in list order wins), in time order. */
function rebuild(samples: readonly TrafficSample[]): TrafficSample[] {
  // Setting a key again replaces its value but keeps its old place in the map, hence the sort.
  // Times 2000, 1000, 2000 with speeds 1, 2, 3 become 1000 with 2 and 2000 with 3.
  const byMs = new Map<number, TrafficSample>();
  for (const sample of samples) byMs.set(ms(sample), sample);
  return [...byMs.values()].sort((a, b) => ms(a) - ms(b));
}

/**
 * Equal neighbours count as a break too, so a list with repeated milliseconds is rebuilt and not
 * only an unordered one.
 */
function strictlyIncreasing(samples: readonly TrafficSample[]): boolean {
  for (let i = 1; i < samples.length; i++) {
    if (ms(samples[i] as TrafficSample) <= ms(samples[i - 1] as TrafficSample)) return false;
  }
  return true;
}

function statusSampleOf(status: ConnectionStatus): TrafficSample | undefined {
  return status.sampledAt === undefined
    ? undefined
    : new TrafficSample(status.sampledAt, status.uploadSpeed, status.downloadSpeed);
}

/**
 * Expects time order, since it cuts from the front to keep the newest sixty. Equal content gives
 * back the current object.
 */
function finish(current: TrafficHistory, samples: readonly TrafficSample[]): TrafficHistory {
  const kept = samples.length > CAPACITY ? samples.slice(samples.length - CAPACITY) : samples;
  return sameSamples(kept, current.samples) ? current : TrafficHistory.of(kept);
}

function append(history: TrafficHistory, sample: TrafficSample | undefined): TrafficHistory {
  if (sample === undefined) return history;
  const last = history.last;
  // A sample no newer than the last one is ignored, so a status repeated in several replies adds
  // nothing.
  if (last !== undefined && !last.sampledAt.isBefore(sample.sampledAt)) return history;
  const from = sample.sampledAt.epochMicroseconds - WINDOW_US;
  const recent = history.samples.filter((s) => s.sampledAt.epochMicroseconds >= from);
  // One place is left for the new sample: at most 59 old ones stay, and one exactly a minute old
  // is still among them.
  return TrafficHistory.of([...recent.slice(-(CAPACITY - 1)), sample]);
}

/**
 * Merges what a reply brought into the history. Returns the current object when nothing
 * changed, so an unchanged history causes no rebuild.
 */
export function mergeTrafficHistory(
  current: TrafficHistory,
  status: ConnectionStatus,
  incoming: readonly TrafficSample[] | undefined,
): TrafficHistory {
  // These phases empty the history even when the reply carries samples.
  if (
    status.phase === ConnectionPhase.disconnected ||
    status.phase === ConnectionPhase.connecting
  ) {
    return EMPTY_TRAFFIC_HISTORY;
  }
  const statusSample = statusSampleOf(status);
  let history = current;
  const last = history.last;
  // A status sample from before the newest one held makes the whole history start over: held up to
  // 14 s, status at 3 s, nothing held survives.
  if (
    statusSample !== undefined &&
    last !== undefined &&
    statusSample.sampledAt.isBefore(last.sampledAt)
  ) {
    history = EMPTY_TRAFFIC_HISTORY;
  }
  // No list at all means only the status sample can be added; an empty list still goes through the
  // merge below.
  if (incoming === undefined) return append(history, statusSample);
  // After this exit at least one of the three sources has a sample, which the cast of lastKept
  // below relies on.
  if (incoming.length === 0 && statusSample === undefined && history.isEmpty) {
    return EMPTY_TRAFFIC_HISTORY;
  }
  const fresh = strictlyIncreasing(incoming) ? incoming : rebuild(incoming);

  const lastFresh = fresh[fresh.length - 1];
  const lastKept = history.last;
  let latest =
    lastFresh !== undefined
      ? ms(lastFresh)
      : statusSample !== undefined
        ? ms(statusSample)
        : ms(lastKept as TrafficSample);
  // The window is measured back from the newest sample of all three sources, whichever holds it.
  if (lastKept !== undefined) latest = Math.max(latest, ms(lastKept));
  if (statusSample !== undefined) latest = Math.max(latest, ms(statusSample));

  const old = history.samples;
  const merged: TrafficSample[] = [];
  let h = 0;
  let f = 0;
  let statusLeft = statusSample !== undefined;
  // Three-way merge in time order. Each pass takes the smallest time left and uses up every sample
  // at that time, so no millisecond appears twice and the loop ends once all sources are
  // exhausted.
  for (;;) {
    let next = Infinity;
    if (h < old.length) next = Math.min(next, ms(old[h] as TrafficSample));
    if (f < fresh.length) next = Math.min(next, ms(fresh[f] as TrafficSample));
    if (statusLeft) next = Math.min(next, ms(statusSample as TrafficSample));
    if (next === Infinity) break;
    // Within one millisecond the status sample wins over the host's history, which wins over ours.
    let winner: TrafficSample | undefined;
    // The order of these three steps sets the precedence, as each later one overwrites the winner.
    while (h < old.length && ms(old[h] as TrafficSample) === next) winner = old[h++];
    while (f < fresh.length && ms(fresh[f] as TrafficSample) === next) winner = fresh[f++];
    if (statusLeft && ms(statusSample as TrafficSample) === next) {
      winner = statusSample;
      statusLeft = false;
    }
    // A sample exactly a minute before the latest stays: with the latest at 70,000, the one at
    // 10,000 is kept.
    if (winner !== undefined && next >= latest - WINDOW_MS) merged.push(winner);
  }
  return finish(current, merged);
}
