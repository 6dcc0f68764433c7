// The tunnel as the phone runs it: phases with their delays, bursty speeds, counters, uptime,
// memory, connections and the last 60 one-second speed samples.
import { every, type HostClock, type HostTimer } from './clock';
import type { TrafficPoint, TunnelStatus, WireState } from './documents';
import type { Random } from './random';

/** What a start turns into once its delay has passed. */
export type StartPlan =
  | { readonly ok: true; readonly entryNode: string }
  | { readonly ok: false; readonly lastError: string; readonly failure: string | null };

const HISTORY = 60;
const TYPICAL_DOWNLOAD = 420_000;

export class Tunnel {
  private state: WireState = 'stopped';
  private lastError = '';
  private failure: string | null = null;
  private runningSince = 0;
  private pending: HostTimer | undefined;
  private stopTicks: (() => void) | undefined;
  private points: TrafficPoint[] = [];
  private level = Math.log(TYPICAL_DOWNLOAD);
  private burst = 0;
  private uploadRatio = 0.15;
  private connections = 0;
  private speeds = { upload: 0, download: 0 };
  private session = { up: 0, down: 0 };
  private period: { up: number; down: number };
  private entry = '';
  // Wall time follows the monotonic clock from one anchor, so sample times only ever grow.
  private readonly wallAnchor: number;
  private readonly monoAnchor: number;

  constructor(
    private readonly clock: HostClock,
    private readonly rng: Random,
    /** Told of every change of phase; `byItself` is false when a command caused it. */
    private readonly changed: (byItself: boolean) => void,
  ) {
    this.wallAnchor = Math.floor(clock.wallNow());
    this.monoAnchor = clock.now();
    this.period = { up: rng.int(600, 1400) * 1_048_576, down: rng.int(4000, 12000) * 1_048_576 };
  }

  get phase(): WireState {
    return this.state;
  }

  get activeEntryNode(): string {
    return this.state === 'running' || this.state === 'starting' ? this.entry : '';
  }

  /** Bytes used in the current service period. */
  get periodCounters(): { readonly uplinkBytes: number; readonly downlinkBytes: number } {
    return { uplinkBytes: this.period.up, downlinkBytes: this.period.down };
  }

  start(delayMs: number, plan: StartPlan): void {
    if (this.state === 'running' || this.state === 'starting') return;
    this.cancelPending();
    this.state = 'starting';
    this.lastError = '';
    this.failure = null;
    this.points = [];
    this.entry = plan.ok ? plan.entryNode : '';
    this.changed(false);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      if (plan.ok) this.run();
      else this.fail(plan.lastError, plan.failure);
    }, delayMs);
  }

  stop(delayMs: number): void {
    if (this.state === 'stopped' || this.state === 'stopping') return;
    this.cancelPending();
    this.halt();
    this.state = 'stopping';
    this.changed(false);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      this.toStopped();
      this.changed(true);
    }, delayMs);
  }

  /** Another app's VPN took over: the tunnel drops at once. False when nothing was running. */
  revoke(): boolean {
    if (this.state === 'stopped') return false;
    this.cancelPending();
    this.halt();
    this.toStopped();
    this.lastError = '另一个 VPN 应用接管了连接';
    this.failure = 'revoked';
    this.changed(true);
    return true;
  }

  /** Ends the tunnel at once and quietly, as when its process goes away. */
  kill(): void {
    this.cancelPending();
    this.halt();
    this.toStopped();
    this.lastError = '';
    this.failure = null;
  }

  /** Moves a running tunnel to another entry node without dropping it. */
  switchEntryNode(name: string): void {
    if (this.state === 'running' || this.state === 'starting') this.entry = name;
  }

  status(): TunnelStatus {
    const running = this.state === 'running';
    const active = running || this.state === 'stopping';
    // The speeds are those of the last one-second sample, so they carry its time: stamped with
    // the time of asking they would stand in the history as a second sample of that second.
    const last = running ? this.points.at(-1) : undefined;
    return {
      state: this.state,
      lastError: this.lastError,
      failure: this.lastError === '' ? null : this.failure,
      sampledAt: last?.sampledAt ?? this.wallNow(),
      activeConnections: active ? this.connections : 0,
      memoryUsedBytes: active
        ? 31_457_280 + this.connections * 180_224 + (this.session.down % 4_194_304)
        : 0,
      uptimeSeconds: running ? Math.floor((this.clock.now() - this.runningSince) / 1000) : 0,
      uplinkBytes: active ? this.session.up : 0,
      downlinkBytes: active ? this.session.down : 0,
      uploadSpeed: running ? this.speeds.upload : 0,
      downloadSpeed: running ? this.speeds.download : 0,
    };
  }

  /** The last 60 one-second samples while the tunnel carries traffic, oldest first. */
  history(): readonly TrafficPoint[] {
    return this.state === 'running' || this.state === 'stopping' ? this.points : [];
  }

  dispose(): void {
    this.cancelPending();
    this.halt();
  }

  private run(): void {
    this.state = 'running';
    this.runningSince = this.clock.now();
    this.session = { up: 0, down: 0 };
    this.connections = this.rng.int(3, 9);
    this.speeds = { upload: 0, download: 0 };
    this.stopTicks = every(this.clock, 1000, () => {
      this.tick();
    });
    this.changed(true);
  }

  private fail(lastError: string, failure: string | null): void {
    this.toStopped();
    this.lastError = lastError;
    this.failure = failure;
    this.changed(true);
  }

  private toStopped(): void {
    this.state = 'stopped';
    this.entry = '';
    this.points = [];
    this.speeds = { upload: 0, download: 0 };
  }

  private halt(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  /** One second of traffic: a mean-reverting walk on the log of the rate, with bursts and lulls. */
  private tick(): void {
    const r = this.rng;
    this.level += 0.35 * (Math.log(TYPICAL_DOWNLOAD) - this.level) + 0.45 * r.gaussian();
    if (this.burst > 0) this.burst--;
    else if (r.chance(0.07)) this.burst = r.int(2, 5);
    const lull = r.chance(0.05);
    const factor = this.burst > 0 ? r.between(3, 9) : 1;
    const download = lull ? r.int(0, 3000) : Math.round(Math.exp(this.level) * factor);
    this.uploadRatio = Math.min(0.45, Math.max(0.04, this.uploadRatio + 0.03 * r.gaussian()));
    const upload = Math.round(download * this.uploadRatio) + r.int(200, 1800);
    this.speeds = { upload, download };
    this.session.up += upload;
    this.session.down += download;
    this.period.up += upload;
    this.period.down += download;
    this.connections = Math.min(
      120,
      Math.max(1, this.connections + r.int(-3, 3) + (this.burst > 0 ? 2 : 0)),
    );
    this.points.push({ sampledAt: this.wallNow(), upload, download });
    if (this.points.length > HISTORY) this.points.splice(0, this.points.length - HISTORY);
  }

  private wallNow(): number {
    return this.wallAnchor + Math.floor(this.clock.now() - this.monoAnchor);
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
