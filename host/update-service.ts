// The phone's update download service: one download per release, going on whatever the client
// does, pausing when the network or Wi-Fi goes, failing as configured, and handing the package to
// the system installer.
import { UPDATE_CHANNEL, UpdateMethod } from '../src/platform/protocol';
import type { PlainValue, WireValue } from '../src/platform/wire-value';
import { argMap, argText } from './args';
import { every, type HostClock } from './clock';
import type { HostConfig } from './config';
import {
  progressDoc,
  type DownloadPhase,
  type DownloadProgress,
  type PauseReason,
} from './documents';
import type { ChannelMethods } from './host-channels';
import type { PhoneNetwork } from './network';
import type { Phone } from './phone';
import type { Random } from './random';
import { HostRefusal } from './refusal';

/**
 * Both the timer interval and the time step in the byte sum of `tick`, so changing it alters how
 * smooth the progress is but not the speed.
 */
const TICK_MS = 250;

/**
 * State of one download. `url` and `version` together identify it; the remaining fields are
 * changed in place by `tick`.
 */
interface Download {
  readonly url: string;
  readonly version: string;
  phase: DownloadPhase;
  /**
   * Holds fractions of a byte, since the pace is not a whole number; `progress` rounds down when
   * reporting.
   */
  downloaded: number;
  /**
   * -1 until the first tick that transfers bytes, then fixed for the life of the download.
   */
  total: number;
  reason: number;
  /**
   * Set only while the phase is 'waiting'. A waiting download with null here is still being
   * prepared.
   */
  paused: PauseReason | null;
  invalidPackage: boolean;
  /**
   * A moment on the monotonic clock, not a duration, so a pause during preparation does not push
   * it back.
   */
  preparedAt: number;
  /** Speed factor of the current moment, a slow random walk. */
  pace: number;
}

/**
 * Keeps a single download slot, moved along by a repeating tick and read by the channel handlers.
 * Requests name a release by url and version, and one that does not match the slot is reported as
 * idle. `begin` fills the slot and starts the ticker, `clear` empties it and stops the ticker, and
 * `tick` stops itself once the download is ready or has failed.
 */
export class UpdateService {
  readonly channel = UPDATE_CHANNEL;
  private download: Download | null = null;
  private stopTicks: (() => void) | undefined;

  constructor(
    private readonly clock: HostClock,
    private readonly rng: Random,
    private readonly config: () => HostConfig['update'],
    private readonly network: PhoneNetwork,
    private readonly phone: Phone,
    private readonly events: { installed(version: string): void; changed(): void },
  ) {}

  /** The service's report for a release: the download of that release, or idle. */
  progress(url: string, version: string): DownloadProgress {
    const d = this.download;
    const canInstall = this.phone.permissions.installSources;
    if (d === null || d.url !== url || d.version !== version) {
      return {
        phase: 'idle',
        downloaded: 0,
        total: -1,
        reason: 0,
        paused: null,
        invalidPackage: false,
        canInstall,
      };
    }
    return {
      phase: d.phase,
      downloaded: Math.floor(d.downloaded),
      total: d.total,
      reason: d.reason,
      paused: d.paused,
      invalidPackage: d.invalidPackage,
      canInstall,
    };
  }

  /** The current download, for snapshots. */
  current(): (DownloadProgress & { readonly url: string; readonly version: string }) | null {
    const d = this.download;
    return d === null
      ? null
      : { url: d.url, version: d.version, ...this.progress(d.url, d.version) };
  }

  methods(): ChannelMethods {
    // The action runs before the report is built, so a reply to start or cancel already shows its
    // effect.
    const report = (args: WireValue, act?: (url: string, version: string) => void): PlainValue => {
      const map = argMap(args);
      const url = argText(map, 'url');
      const version = argText(map, 'version');
      act?.(url, version);
      return progressDoc(this.progress(url, version));
    };
    // Carries a text in `downloaded`, where the regular report has a number.
    const broken = (): PlainValue => ({
      state: 'downloading',
      downloaded: '12 MB',
      total: 38420113,
    });
    return {
      handlers: {
        [UpdateMethod.status]: (args) => report(args),
        // Repeating a start is harmless: a download of the same release that is waiting, running
        // or ready goes on untouched. A failed one begins again from zero, and another release
        // takes over the slot.
        [UpdateMethod.start]: (args) =>
          report(args, (url, version) => {
            const d = this.download;
            const same = d !== null && d.url === url && d.version === version;
            if (!same || d.phase === 'failed' || d.phase === 'idle') this.begin(url, version);
          }),
        // Cancelling a release that is not in the slot leaves the current download alone and
        // reports idle.
        [UpdateMethod.cancel]: (args) =>
          report(args, (url, version) => {
            const d = this.download;
            if (d !== null && d.url === url && d.version === version) this.clear();
          }),
        // Unlike start, this drops the bytes of a running or finished download too.
        [UpdateMethod.restart]: (args) =>
          report(args, (url, version) => {
            this.begin(url, version);
          }),
        [UpdateMethod.install]: (args) => this.install(args),
      },
      malformed: {
        [UpdateMethod.status]: broken,
        [UpdateMethod.start]: broken,
        [UpdateMethod.cancel]: broken,
        [UpdateMethod.restart]: broken,
        [UpdateMethod.install]: () => ({ state: 'installed' }),
      },
    };
  }

  /**
   * Stops the ticker only; the download stays readable and no change is announced.
   */
  dispose(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
  }

  private install(args: WireValue): PlainValue {
    const map = argMap(args);
    const url = argText(map, 'url');
    const version = argText(map, 'version');
    const d = this.download;
    // Checked before the permission, so the user is not sent to the permission page for a package
    // that cannot be installed yet.
    if (d === null || d.url !== url || d.version !== version || d.phase !== 'ready') {
      throw new HostRefusal('update_not_ready', '安装包还没有下载好，先下载更新。');
    }
    if (!this.phone.permissions.installSources) {
      this.phone.openInstallPermission();
      return { state: 'permission' };
    }
    // Not awaited: the client gets 'installing' at once and the outcome arrives later. Until then
    // the phase stays 'ready', and a cancelled installer changes nothing.
    void this.phone.openInstaller(version).then((result) => {
      if (result !== 'installed') return;
      // Compares the object, not the release. If the client restarted the download while the
      // installer was open, the slot holds a new object, which must survive.
      if (this.download === d) this.clear();
      this.events.installed(version);
    });
    return { state: 'installing' };
  }

  private begin(url: string, version: string): void {
    this.download = {
      url,
      version,
      phase: 'waiting',
      downloaded: 0,
      total: -1,
      reason: 0,
      paused: null,
      invalidPackage: false,
      preparedAt: this.clock.now() + this.config().prepareMs,
      pace: 1,
    };
    // Without this the old ticker would run beside the new one and move the download twice per
    // interval.
    this.stopTicks?.();
    this.stopTicks = every(this.clock, TICK_MS, () => {
      this.tick();
    });
    this.events.changed();
  }

  private clear(): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
    this.download = null;
    this.events.changed();
  }

  private tick(): void {
    const d = this.download;
    // Ends the ticker one tick after the download became ready or failed, since the final step
    // below only sets the phase.
    if (d === null || (d.phase !== 'waiting' && d.phase !== 'downloading')) {
      this.stopTicks?.();
      this.stopTicks = undefined;
      return;
    }
    const config = this.config();
    // Phase and pause reason as one key, such as 'waiting/wifi'. Listeners hear of a change in
    // either, but not of mere byte progress.
    const before = `${d.phase}/${d.paused ?? ''}`;
    // Being offline wins over lacking Wi-Fi, so a Wi-Fi-only download without any network reports
    // 'network'.
    const pause: PauseReason | null = !this.network.online
      ? 'network'
      : config.wifiOnly && !this.network.onWifi
        ? 'wifi'
        : null;
    if (pause !== null) {
      d.phase = 'waiting';
      d.paused = pause;
    } else if (this.clock.now() >= d.preparedAt) {
      d.paused = null;
      d.phase = 'downloading';
      if (d.total < 0) d.total = config.sizeBytes;
      // Drifts by small random steps but stays within 0.35 and 1.5 times the configured speed, so
      // the transfer never stalls by itself.
      d.pace = Math.min(1.5, Math.max(0.35, d.pace + 0.12 * this.rng.gaussian()));
      // At 2,000,000 bytes per second and pace 1, one tick adds 2,000,000 * 250 / 1000 = 500,000
      // bytes. The cap keeps the last step from passing the total.
      d.downloaded = Math.min(
        d.total,
        d.downloaded + (config.bytesPerSecond * d.pace * TICK_MS) / 1000,
      );
      // Tested before completion, so a `failAt` of 1 still fails at the full size. The count is
      // set back to the threshold, because a tick usually oversteps it.
      if (config.failAt !== null && d.downloaded >= config.failAt * d.total) {
        d.downloaded = Math.floor(config.failAt * d.total);
        d.phase = 'failed';
        d.reason = config.failReason;
      } else if (d.downloaded >= d.total) {
        // The finished file is checked before it is offered for installing.
        if (config.invalidPackage) {
          // `reason` stays 0 here; the flag alone tells a broken package from a failed transfer.
          d.phase = 'failed';
          d.invalidPackage = true;
        } else {
          d.phase = 'ready';
        }
      }
    }
    if (`${d.phase}/${d.paused ?? ''}` !== before) this.events.changed();
  }
}
