// Holds start-up back while the host shows its splash advertisement. Every way the splash can end
// counts, failures included, and 15 s is the most it may cost.
import {
  Deferred,
  MethodChannel,
  SPLASH_CHANNEL,
  SPLASH_READY,
  systemClock,
  type BinaryMessenger,
  type Clock,
  type TimerHandle,
} from '../platform/index';

const SPLASH_LIMIT_MS = 15_000;

export class AdvertisingBridge {
  private readonly channel: MethodChannel;
  private splashWaitStarted = false;
  private readonly splashOver = new Deferred<void>();
  private splashTimer: TimerHandle | undefined;

  constructor(
    messenger: BinaryMessenger,
    private readonly clock: Clock = systemClock,
  ) {
    this.channel = new MethodChannel(SPLASH_CHANNEL, messenger);
  }

  get isSplashOver(): boolean {
    return this.splashOver.isCompleted;
  }

  /** Starts the wait on the first call; every call gets the same completion. Never fails. */
  waitForSplash(): Promise<void> {
    if (this.splashWaitStarted) return this.splashOver.promise;
    this.splashWaitStarted = true;
    this.splashTimer = this.clock.setTimeout(() => {
      this.finish();
    }, SPLASH_LIMIT_MS);
    // Installed before asking, so a `ready` from the host while the query is on its way counts.
    this.channel.setMethodCallHandler((call) => {
      if (call.method === SPLASH_READY) this.finish();
      return Promise.resolve(null);
    });
    this.channel.invokeMethod(SPLASH_READY, null).then(
      (reply) => {
        // False: a splash is showing, so wait for its end. Anything but a boolean is a failure.
        if (reply !== false) this.finish();
      },
      () => {
        this.finish();
      },
    );
    return this.splashOver.promise;
  }

  private finish(): void {
    if (this.splashTimer !== undefined) {
      this.clock.clearTimeout(this.splashTimer);
      this.splashTimer = undefined;
    }
    this.splashOver.resolve();
  }
}
