// The splash advertisement the phone shows over the app at launch.
import { SPLASH_CHANNEL, SPLASH_READY } from '../src/platform/protocol';
import type { HostClock, HostTimer } from './clock';
import type { HostConfig } from './config';
import type { ChannelMethods, HostChannels } from './host-channels';

export class SplashService {
  readonly channel = SPLASH_CHANNEL;
  private visible = false;
  private endsAt: number | null = null;
  private timer: HostTimer | undefined;

  constructor(
    private readonly clock: HostClock,
    private readonly channels: HostChannels,
    private readonly config: () => HostConfig['splash'],
    private readonly changed: () => void,
  ) {}

  get showing(): boolean {
    return this.visible;
  }

  /** Milliseconds until the splash ends by itself; null when it does not. */
  remainingMs(): number | null {
    return this.visible && this.endsAt !== null
      ? Math.max(0, this.endsAt - this.clock.now())
      : null;
  }

  /** The app was launched: show the splash if the phone has one. */
  launch(): void {
    this.cancel();
    const { mode, durationMs } = this.config();
    this.visible = mode === 'show';
    this.endsAt = null;
    if (this.visible && durationMs !== null) {
      this.endsAt = this.clock.now() + durationMs;
      this.timer = this.clock.setTimeout(() => {
        this.end();
      }, durationMs);
    }
    this.changed();
  }

  /** The splash is over (its time ran out, or the user skipped it): tell the client. */
  end(): void {
    if (!this.visible) return;
    this.cancel();
    this.visible = false;
    this.endsAt = null;
    this.changed();
    void this.channels.callClient(SPLASH_CHANNEL, SPLASH_READY);
  }

  methods(): ChannelMethods {
    return {
      handlers: { [SPLASH_READY]: () => !this.visible },
      malformed: { [SPLASH_READY]: () => 'yes' },
    };
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
