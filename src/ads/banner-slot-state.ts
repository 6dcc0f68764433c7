// What one banner slot knows about its native view: the host's last report, whether its screen is
// on display, and the per-view channel it talks on. The host alone decides what shows; the slot
// only follows, and drops whatever arrives for a view it has let go.
import {
  BannerMethod,
  CodedFailure,
  MethodChannel,
  MissingHostFailure,
  asError,
  bannerChannel,
  enumeration,
  memberNamed,
  type BinaryMessenger,
  type MemberOf,
  type WireValue,
} from '../platform/index';

export const BannerPresentation = enumeration('BannerPresentation', [
  'visible',
  'hidden',
  'closed',
]);
export type BannerPresentation = MemberOf<typeof BannerPresentation>;

/** Tells the host whether the banner's area is on screen now. */
export type ViewportReport = (onScreen: boolean) => void;

export type BannerSlotSnapshot = {
  readonly presentation: BannerPresentation;
  /** The enclosing screen is the one on display. */
  readonly active: boolean;
  /** Set only while the presentation is `visible`; a new one each time it becomes so. */
  readonly reportViewport: ViewportReport | null;
};

/** Failures that mean the host has no banner there or refused: they leave the slot collapsed. */
function isHostRefusal(error: unknown): boolean {
  return error instanceof CodedFailure || error instanceof MissingHostFailure;
}

export class BannerSlotState {
  private current: BannerSlotSnapshot;
  private channel: MethodChannel | null = null;
  /** A `state` call arrived on `channel`: it is newer than any `getState` answer still to come. */
  private pushed = false;
  private mounted = false;
  private readonly listeners = new Set<() => void>();

  /**
   * @param messenger read only when a view attaches: where no views can be made, none is needed.
   * @param onFailure receives the failures that are not the host's refusal or absence (an
   *   undecodable answer); the slot stays as it was.
   */
  constructor(
    private readonly messenger: () => BinaryMessenger,
    private readonly onFailure: (error: Error) => void,
    active = true,
  ) {
    this.current = Object.freeze({
      presentation: BannerPresentation.hidden,
      active,
      reportViewport: null,
    });
  }

  get snapshot(): BannerSlotSnapshot {
    return this.current;
  }

  /** The slot is expanded. */
  get shown(): boolean {
    return this.current.active && this.current.presentation === BannerPresentation.visible;
  }

  /** The slot's area holds the native view; otherwise it is an empty box and the view is gone. */
  get holdsView(): boolean {
    return this.current.active && this.current.presentation !== BannerPresentation.closed;
  }

  /** The name of the channel in use, if any. */
  get viewChannel(): string | null {
    return this.channel?.name ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  mount(): void {
    this.mounted = true;
  }

  /** The slot left the screen: nothing from the old channel reaches it any more. */
  unmount(): void {
    this.mounted = false;
    this.detach();
  }

  setActive(active: boolean): void {
    if (active === this.current.active) return;
    if (active) {
      // The next build creates a new view, which attaches a fresh channel.
      this.update({ active });
      return;
    }
    this.detach();
    const presentation =
      this.current.presentation === BannerPresentation.closed
        ? BannerPresentation.closed
        : BannerPresentation.hidden;
    this.update({ active, ...this.presentationChange(presentation) });
  }

  /** The platform created the slot's native view with this id. */
  attachView(id: number): void {
    if (!this.mounted || !this.holdsView) return;
    this.detach();
    const channel = new MethodChannel(bannerChannel(id), this.messenger());
    this.channel = channel;
    this.pushed = false;
    channel.setMethodCallHandler((call) => {
      if (call.method === BannerMethod.state && this.channel === channel) {
        if (this.apply(call.args)) this.pushed = true;
      }
      return Promise.resolve(null);
    });
    const answerStands = (): boolean => this.channel === channel && !this.pushed;
    channel.invokeMethod(BannerMethod.getState, null).then(
      (answer) => {
        if (answerStands()) this.apply(answer);
      },
      (error: unknown) => {
        if (!isHostRefusal(error)) {
          this.onFailure(asError(error));
          return;
        }
        if (answerStands()) this.apply(BannerPresentation.hidden.name);
      },
    );
  }

  /** Applies a state text; false when it is none of the three known ones. */
  private apply(text: WireValue): boolean {
    if (typeof text !== 'string') return false;
    const presentation = memberNamed(BannerPresentation, text);
    if (presentation === undefined) return false;
    if (presentation === this.current.presentation) return true;
    if (presentation === BannerPresentation.closed) this.detach();
    this.update(this.presentationChange(presentation));
    return true;
  }

  private presentationChange(
    presentation: BannerPresentation,
  ): Pick<BannerSlotSnapshot, 'presentation' | 'reportViewport'> {
    if (presentation === this.current.presentation) {
      return { presentation, reportViewport: this.current.reportViewport };
    }
    return {
      presentation,
      reportViewport: presentation === BannerPresentation.visible ? this.viewportReport() : null,
    };
  }

  private viewportReport(): ViewportReport {
    return (onScreen) => {
      const channel = this.channel;
      const { active, presentation } = this.current;
      if (channel === null || !active || presentation !== BannerPresentation.visible) return;
      channel.invokeMethod(BannerMethod.setViewportVisible, onScreen).catch((error: unknown) => {
        if (!isHostRefusal(error)) this.onFailure(asError(error));
      });
    };
  }

  private detach(): void {
    this.channel?.setMethodCallHandler(null);
    this.channel = null;
  }

  private update(change: Partial<BannerSlotSnapshot>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
