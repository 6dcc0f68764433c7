// The object behind one open update screen. The phone's update service does the downloading and
// goes on when the screen closes; this follows it: it polls while a download runs, sends the
// user's actions, checks an installation handed to the system when the client comes back, runs
// the check for updates and the two side actions of the download help.
//
// Replies are applied only while their generation is current, and only from the status slot in
// use; nothing is cancelled, late answers are dropped.
import type { ExternalLinkOpener } from '../links/index';
import {
  TimeoutFailure,
  UpdateMethod,
  isWireMap,
  systemClock,
  type Clipboard,
  type Clock,
  type TimerHandle,
  type UpdateArgs,
  type WireValue,
} from '../platform/index';
import { CallSlot } from './call-slot';
import type { ClientRelease } from '../documents/index';
import { ClientUpdateStatus } from '../documents/index';
import {
  FeedbackSource,
  InstallPresentation,
  NO_STORAGE_REASON,
  UpdateAction,
  UpdateMessage,
  UpdateTexts,
  actionSpec,
  checkedLatestText,
  newVersionText,
  sameMessage,
  updateFailureText,
} from './update-feedback';
import {
  INITIAL_UPDATE_PROGRESS,
  UpdateDownloadPhase,
  readUpdateProgress,
  type UpdateProgress,
} from './update-progress';

/** Limit of every update channel call. */
const UPDATE_CALL_LIMIT_MS = 30_000;
/** Limit of copying the link and opening the website. */
const SIDE_ACTION_LIMIT_MS = 10_000;
export const POLL_INTERVAL_MS = 1_000;
/** The longest address the website action hands to the link opener, in code points. */
const WEBSITE_MAX_LENGTH = 4096;

export type UpdateChannel = {
  invokeMethod(method: string, args: UpdateArgs): Promise<WireValue>;
};

export type UpdateControllerDependencies = {
  readonly channel: UpdateChannel;
  readonly clipboard: Clipboard;
  readonly linkOpener: ExternalLinkOpener;
  readonly clock?: Clock;
};

/** One of the download help's two side actions, with its own slot. */
class UpdateSideAction {
  readonly slot: CallSlot<void>;
  private running = false;

  constructor(
    readonly source: FeedbackSource,
    /** The release member it works on. */
    readonly value: (release: ClientRelease) => string,
    readonly failureText: string,
    clock: Clock,
  ) {
    this.slot = new CallSlot<void>(SIDE_ACTION_LIMIT_MS, clock);
  }

  /** From the tap until its answer counts, which may be after the slot's limit. */
  get busy(): boolean {
    return this.running;
  }

  begin(): void {
    this.running = true;
  }

  end(): void {
    this.running = false;
  }
}

type InstallCheck = {
  readonly resumeCount: number;
  readonly presentation: InstallPresentation;
};

/** What the screen draws, taken at each notification. */
export type UpdateView = {
  readonly release: ClientRelease;
  readonly progress: UpdateProgress;
  readonly currentAction: UpdateAction | undefined;
  readonly checking: boolean;
  readonly isBusy: boolean;
  /** An action's native call is still outstanding. */
  readonly actionSlotBusy: boolean;
  readonly primaryAction: UpdateAction | undefined;
  /** The feedback line of the action area. */
  readonly visibleMessage: UpdateMessage | undefined;
  readonly downloadFailureText: string | undefined;
  readonly copyFailureText: string | undefined;
  readonly copied: boolean;
  readonly copyBusy: boolean;
  readonly copySlotBusy: boolean;
  readonly websiteBusy: boolean;
  readonly websiteSlotBusy: boolean;
};

function isNeeded(release: ClientRelease): boolean {
  return release.status === ClientUpdateStatus.needed;
}

function isRunning(progress: UpdateProgress): boolean {
  return (
    progress.phase === UpdateDownloadPhase.downloading ||
    progress.phase === UpdateDownloadPhase.waiting
  );
}

export class UpdateController {
  private releaseValue: ClientRelease;
  private progressValue: UpdateProgress = INITIAL_UPDATE_PROGRESS;
  private messageValue: UpdateMessage | undefined;
  private currentActionValue: UpdateAction | undefined;
  private checkingValue = false;
  private installCheck: InstallCheck | undefined;
  private copiedUrl: string | undefined;
  private generation = 0;
  private appliedGeneration: number | undefined;
  private resumeCount = 0;
  private foreground = true;
  private statusTimedOut = false;
  private disposed = false;
  private statusSlot: CallSlot<WireValue>;
  private setAsideStatusSlot: CallSlot<WireValue> | undefined;
  private readonly actionSlot: CallSlot<WireValue>;
  private readonly copyAction: UpdateSideAction;
  private readonly websiteAction: UpdateSideAction;
  private pollTimer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private view: UpdateView;
  private readonly channel: UpdateChannel;
  private readonly clipboard: Clipboard;
  private readonly linkOpener: ExternalLinkOpener;
  private readonly clock: Clock;

  constructor(release: ClientRelease, dependencies: UpdateControllerDependencies) {
    this.releaseValue = release;
    this.channel = dependencies.channel;
    this.clipboard = dependencies.clipboard;
    this.linkOpener = dependencies.linkOpener;
    this.clock = dependencies.clock ?? systemClock;
    this.statusSlot = new CallSlot(UPDATE_CALL_LIMIT_MS, this.clock);
    this.actionSlot = new CallSlot(UPDATE_CALL_LIMIT_MS, this.clock);
    this.copyAction = new UpdateSideAction(
      FeedbackSource.clipboard,
      (r) => r.downloadUrl,
      UpdateTexts.copyFailed,
      this.clock,
    );
    this.websiteAction = new UpdateSideAction(
      FeedbackSource.website,
      (r) => r.websiteUrl,
      UpdateTexts.websiteFailed,
      this.clock,
    );
    this.view = this.takeView();
  }

  // ── Reading ───────────────────────────────────────────────────────────────────────────────

  readonly subscribe = (listener: () => void): (() => void) => {
    if (!this.disposed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The state as of the last notification; a new object after each one. */
  readonly getState = (): UpdateView => this.view;

  get release(): ClientRelease {
    return this.releaseValue;
  }

  get progress(): UpdateProgress {
    return this.progressValue;
  }

  get message(): UpdateMessage | undefined {
    return this.messageValue;
  }

  get currentAction(): UpdateAction | undefined {
    return this.currentActionValue;
  }

  get checking(): boolean {
    return this.checkingValue;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isBusy(): boolean {
    return this.checkingValue || this.currentActionValue !== undefined || this.actionSlot.isBusy;
  }

  get primaryAction(): UpdateAction | undefined {
    if (!isNeeded(this.releaseValue)) return undefined;
    switch (this.progressValue.phase) {
      case UpdateDownloadPhase.waiting:
      case UpdateDownloadPhase.downloading:
        return UpdateAction.cancel;
      case UpdateDownloadPhase.ready:
        return UpdateAction.install;
      default:
        return UpdateAction.download;
    }
  }

  get downloadFailureText(): string | undefined {
    const progress = this.progressValue;
    if (progress.phase !== UpdateDownloadPhase.failed) return undefined;
    if (progress.invalidPackage) return UpdateTexts.invalidPackage;
    if (progress.reason === NO_STORAGE_REASON) return UpdateTexts.noStorage;
    return UpdateTexts.downloadFailed;
  }

  get copyFailureText(): string | undefined {
    const message = this.messageValue;
    return message?.source === FeedbackSource.clipboard && message.isError
      ? message.text
      : undefined;
  }

  get visibleMessage(): UpdateMessage | undefined {
    const failure = this.downloadFailureText;
    const asError =
      failure === undefined ? undefined : new UpdateMessage(failure, true, FeedbackSource.action);
    // A copy failure shows beside the copy button instead.
    if (this.copyFailureText !== undefined) return asError;
    const message = this.messageValue;
    if (asError !== undefined && (message === undefined || !message.isError)) return asError;
    return message;
  }

  get copied(): boolean {
    return this.copiedUrl !== undefined && this.copiedUrl === this.releaseValue.downloadUrl;
  }

  // ── Operations ────────────────────────────────────────────────────────────────────────────

  /** Reads the progress now, when nothing else is under way. */
  refreshStatus(): void {
    if (!this.mayRefresh()) return;
    this.cancelPoll();
    const slot = this.statusSlot;
    const generation = this.generation;
    const resumeCount = this.resumeCount;
    this.statusTimedOut = false;
    void this.runStatus(slot, generation, resumeCount, this.arguments());
  }

  /** Sends one action; ignored while anything else runs. */
  async perform(action: UpdateAction): Promise<void> {
    if (this.disposed || this.isBusy || !isNeeded(this.releaseValue)) {
      return;
    }
    const generation = this.newGeneration();
    const resumeCount = this.resumeCount;
    const args = this.arguments();
    this.installCheck = undefined;
    this.currentActionValue = action;
    this.messageValue = undefined;
    this.notify();

    const ended = (): void => {
      // The wait ended earlier (the limit): once the service answers, look again.
      if (this.disposed || this.currentActionValue !== undefined) return;
      this.clock.setTimeout(() => {
        if (this.generation === generation && this.messageValue?.source === FeedbackSource.action) {
          this.messageValue = undefined;
        }
        this.notify();
        this.refreshStatus();
      }, 0);
    };
    try {
      const reply = await this.actionSlot.run(
        () => this.channel.invokeMethod(actionSpec(action).method, args),
        ended,
      );
      if (this.isCurrent(generation)) {
        if (action === UpdateAction.install) {
          this.applyInstallReply(reply, resumeCount);
        } else if (reply !== null) {
          this.progressValue = readUpdateProgress(reply);
          this.appliedGeneration = generation;
        }
      }
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.messageValue = new UpdateMessage(
          updateFailureText(error, UpdateTexts.actionFailed),
          true,
          FeedbackSource.action,
        );
      }
    }
    if (!this.isAlive()) return;
    this.currentActionValue = undefined;
    this.notify();
    if (!this.isCurrent(generation)) {
      this.refreshStatus();
    } else if (
      this.messageValue?.isError === true ||
      (this.handedOver() && this.resumeCount > resumeCount)
    ) {
      this.refreshStatus();
    } else {
      this.schedulePoll();
    }
  }

  /**
   * Asks the client to sync, which may bring a new release through `setRelease`, and says what
   * it found. `refreshBootstrap` yields whether a sync reply was applied.
   */
  async checkForUpdate(refreshBootstrap: () => Promise<boolean>): Promise<void> {
    if (this.disposed || this.isBusy) return;
    this.newGeneration();
    const setAside = this.setAsideStatusSlot;
    if (
      this.statusTimedOut &&
      this.statusSlot.isBusy &&
      (setAside === undefined || !setAside.isBusy)
    ) {
      // Polling starts again at once instead of waiting for a call that does not answer; at
      // most one unanswered slot is held.
      this.setAsideStatusSlot = this.statusSlot;
      this.statusSlot = new CallSlot(UPDATE_CALL_LIMIT_MS, this.clock);
      this.statusTimedOut = false;
    }
    const previousLatest = isNeeded(this.releaseValue)
      ? this.releaseValue.latestVersion
      : undefined;
    this.checkingValue = true;
    this.messageValue = undefined;
    this.notify();

    let applied: boolean;
    try {
      applied = await refreshBootstrap();
    } catch (error) {
      this.checkingValue = false;
      this.notify();
      this.refreshStatus();
      throw error;
    }
    // Disposed while the sync ran.
    if (!this.isAlive()) return;
    this.messageValue = this.checkResult(applied, previousLatest);
    this.checkingValue = false;
    this.notify();
    this.refreshStatus();
  }

  /** Puts the release's download address on the clipboard. */
  copyDownloadUrl(): Promise<void> {
    return this.runSideAction(this.copyAction, (url) => this.clipboard.writeText(url));
  }

  /** Opens the release's website in the phone's browser. */
  openWebsite(): Promise<void> {
    return this.runSideAction(this.websiteAction, (url) =>
      this.linkOpener.openExternalLink(url, WEBSITE_MAX_LENGTH),
    );
  }

  /** True exactly while the application is resumed. */
  setForeground(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    if (foreground) this.resumeCount += 1;
    this.foreground = foreground;
    this.cancelPoll();
    if (foreground) this.refreshStatus();
  }

  setRelease(release: ClientRelease): void {
    if (this.disposed || release.equals(this.releaseValue)) return;
    const old = this.releaseValue;
    this.releaseValue = release;
    const changed =
      old.downloadUrl !== release.downloadUrl ||
      old.latestVersion !== release.latestVersion ||
      isNeeded(old) !== isNeeded(release);
    if (changed) {
      // Another package: everything known about the old one is dropped.
      this.newGeneration();
      this.installCheck = undefined;
      this.progressValue = INITIAL_UPDATE_PROGRESS;
      this.messageValue = undefined;
      this.copiedUrl = undefined;
    }
    this.notify();
    if (changed) this.refreshStatus();
  }

  /** The native download goes on; replies that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelPoll();
    this.listeners.clear();
  }

  // ── Status requests ───────────────────────────────────────────────────────────────────────

  private mayRefresh(): boolean {
    return (
      !this.disposed &&
      this.foreground &&
      isNeeded(this.releaseValue) &&
      !this.statusSlot.isBusy &&
      !this.isBusy
    );
  }

  private async runStatus(
    slot: CallSlot<WireValue>,
    generation: number,
    resumeCount: number,
    args: UpdateArgs,
  ): Promise<void> {
    const ended = (): void => {
      // A call that outlived its limit: once it ends, look again or go on polling.
      if (this.disposed || this.statusSlot !== slot || !this.statusTimedOut) return;
      this.clock.setTimeout(() => {
        if (this.disposed || this.statusSlot !== slot) return;
        if (this.appliedGeneration !== this.generation || this.resumeCount !== resumeCount) {
          this.refreshStatus();
        } else {
          this.schedulePoll();
        }
      }, 0);
    };
    const current = (): boolean =>
      !this.disposed &&
      this.foreground &&
      this.generation === generation &&
      this.resumeCount === resumeCount;
    try {
      const reply = await slot.run(
        () => this.channel.invokeMethod(UpdateMethod.status, args),
        ended,
      );
      if (current() && !this.isBusy && reply !== null) {
        this.applyStatus(readUpdateProgress(reply), resumeCount);
      }
    } catch (error) {
      if (!this.disposed && this.statusSlot === slot && error instanceof TimeoutFailure) {
        this.statusTimedOut = true;
      }
      if (current()) this.setStatusError(error);
    }
    if (this.disposed || this.statusSlot !== slot) return;
    if (current() || this.statusTimedOut) {
      this.schedulePoll();
    } else if (this.appliedGeneration === this.generation && this.resumeCount === resumeCount) {
      this.schedulePoll();
    } else {
      this.refreshStatus();
    }
  }

  private applyStatus(progress: UpdateProgress, resumeCount: number): void {
    const before = { progress: this.progressValue, message: this.messageValue };
    if (!progress.equals(this.progressValue)) this.progressValue = progress;
    if (this.messageValue?.source === FeedbackSource.status) this.messageValue = undefined;
    const check = this.installCheck;
    let reinstall = false;
    if (check !== undefined && check.resumeCount < resumeCount) {
      // The client has been away since the installation was handed over: see how it went.
      this.installCheck = undefined;
      if (this.messageValue?.source === FeedbackSource.action) this.messageValue = undefined;
      const phase = progress.phase;
      if (check.presentation === InstallPresentation.permission) {
        if (phase === UpdateDownloadPhase.ready) {
          if (progress.canInstall) {
            reinstall = true;
          } else {
            this.messageValue = new UpdateMessage(
              UpdateTexts.installNotAllowed,
              false,
              FeedbackSource.action,
            );
          }
        } else if (phase === UpdateDownloadPhase.idle) {
          this.messageValue = new UpdateMessage(
            UpdateTexts.invalidPackage,
            true,
            FeedbackSource.action,
          );
        }
      } else if (phase === UpdateDownloadPhase.ready) {
        // The package still waits: the installation did not happen.
        this.messageValue = new UpdateMessage(
          UpdateTexts.notInstalled,
          false,
          FeedbackSource.action,
        );
      }
    }
    if (reinstall) void this.perform(UpdateAction.install);
    if (before.progress !== this.progressValue || !sameMessage(before.message, this.messageValue)) {
      this.notify();
    }
  }

  private setStatusError(error: unknown): void {
    const current = this.messageValue;
    if (current !== undefined && current.isError && current.source !== FeedbackSource.status) {
      return;
    }
    const next = new UpdateMessage(
      updateFailureText(error, UpdateTexts.statusFailed),
      true,
      FeedbackSource.status,
    );
    if (sameMessage(current, next)) return;
    this.messageValue = next;
    this.notify();
  }

  private schedulePoll(): void {
    this.cancelPoll();
    if (this.disposed || !this.foreground) return;
    if (isRunning(this.progressValue) && !this.statusSlot.isBusy && !this.isBusy) {
      this.pollTimer = this.clock.setTimeout(() => {
        this.pollTimer = undefined;
        this.refreshStatus();
      }, POLL_INTERVAL_MS);
    }
  }

  private cancelPoll(): void {
    if (this.pollTimer === undefined) return;
    this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  // ── Actions ───────────────────────────────────────────────────────────────────────────────

  private applyInstallReply(reply: WireValue, resumeCount: number): void {
    const state = isWireMap(reply) ? reply.get('state') : undefined;
    if (state === 'permission') {
      this.installCheck = { resumeCount, presentation: InstallPresentation.permission };
      this.messageValue = new UpdateMessage(
        UpdateTexts.allowInstallPage,
        false,
        FeedbackSource.action,
      );
    } else if (state === 'installing') {
      this.installCheck = { resumeCount, presentation: InstallPresentation.installer };
      this.messageValue = new UpdateMessage(
        UpdateTexts.installerOpened,
        false,
        FeedbackSource.action,
      );
    } else {
      this.messageValue = new UpdateMessage(UpdateTexts.actionFailed, true, FeedbackSource.action);
    }
  }

  private checkResult(applied: boolean, previousLatest: string | undefined): UpdateMessage {
    const release = this.releaseValue;
    const [text, isError] = !applied
      ? [UpdateTexts.checkFailed, true]
      : release.status === undefined
        ? [UpdateTexts.noReleaseInfo, true]
        : release.status === ClientUpdateStatus.notNeeded
          ? [UpdateTexts.upToDate, false]
          : previousLatest === release.latestVersion
            ? [checkedLatestText(release.latestVersion), false]
            : [newVersionText(release.latestVersion), false];
    return new UpdateMessage(text, isError, FeedbackSource.action);
  }

  private async runSideAction(
    side: UpdateSideAction,
    operation: (value: string) => Promise<void>,
  ): Promise<void> {
    if (this.disposed || side.busy || side.slot.isBusy || !isNeeded(this.releaseValue)) return;
    const value = side.value(this.releaseValue);
    side.begin();
    this.notify();
    const ended = (): void => {
      // The wait ended earlier: the screen sees the slot free again.
      if (!side.busy) {
        queueMicrotask(() => {
          this.notify();
        });
      }
    };
    const counts = (): boolean =>
      !this.disposed && isNeeded(this.releaseValue) && side.value(this.releaseValue) === value;
    try {
      await side.slot.run(() => operation(value), ended);
      if (counts()) {
        if (side === this.copyAction) this.copiedUrl = value;
        if (this.messageValue?.source === side.source) this.messageValue = undefined;
      }
    } catch {
      if (counts()) this.messageValue = new UpdateMessage(side.failureText, true, side.source);
    }
    side.end();
    this.notify();
  }

  // ── Shared steps ──────────────────────────────────────────────────────────────────────────

  // Read through methods: the checks come after waits, where the fields may have changed.
  private isAlive(): boolean {
    return !this.disposed;
  }

  /** An installation was handed to the system and waits to be verified. */
  private handedOver(): boolean {
    return this.installCheck !== undefined;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && this.generation === generation;
  }

  /** Makes every reply still outstanding stale; the new value is the caller's generation. */
  private newGeneration(): number {
    this.cancelPoll();
    this.generation += 1;
    return this.generation;
  }

  private arguments(): UpdateArgs {
    return { url: this.releaseValue.downloadUrl, version: this.releaseValue.latestVersion };
  }

  private notify(): void {
    if (this.disposed) return;
    this.view = this.takeView();
    for (const listener of [...this.listeners]) listener();
  }

  private takeView(): UpdateView {
    return Object.freeze({
      release: this.releaseValue,
      progress: this.progressValue,
      currentAction: this.currentActionValue,
      checking: this.checkingValue,
      isBusy: this.isBusy,
      actionSlotBusy: this.actionSlot.isBusy,
      primaryAction: this.primaryAction,
      visibleMessage: this.visibleMessage,
      downloadFailureText: this.downloadFailureText,
      copyFailureText: this.copyFailureText,
      copied: this.copied,
      copyBusy: this.copyAction.busy,
      copySlotBusy: this.copyAction.slot.isBusy,
      websiteBusy: this.websiteAction.busy,
      websiteSlotBusy: this.websiteAction.slot.isBusy,
    });
  }
}
