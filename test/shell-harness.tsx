// The application shell in the browser on a client state the test sets directly, with phone
// services it can read back: lifecycle, system bars, back requests and snack bar timers.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ClientControllerEntry,
  INITIAL_CLIENT_STATE,
  type ClientController,
  type ClientIssue,
  type ClientState,
  type ClientStateChanges,
} from '../src/controller/index';
import { ClockEntry, Container, MessengerEntry, type EntryOverride } from '../src/core/index';
import { ExternalLinkOpenerEntry, type ExternalLinkOpener } from '../src/links/index';
import {
  ManualBackEvents,
  MemoryDeviceSettings,
  MemoryLifecycle,
  RecordingHaptics,
  RecordingSystemBars,
  createInProcessLink,
  systemClock,
  type AnimationFrames,
  type Clock,
  type DeviceSettingsSnapshot,
  type TimerHandle,
} from '../src/platform/index';
import { AppearanceController } from '../src/settings/index';
import { AppLifecycleEntry } from '../src/update/index';
import { ClientApp } from '../src/app/index';
import { ContainerProvider } from '../src/kit/index';
import { NavigationStack } from '../src/navigation/index';
import { act, testImageCache } from './ui-harness';

/** The controller as far as the shell uses it; the state changes only when the test says so. */
class StateController {
  private current: ClientState;
  private readonly listeners = new Set<() => void>();
  retries = 0;
  readonly foreground: boolean[] = [];
  readonly dismissed: ClientIssue[] = [];

  constructor(initial: ClientState) {
    this.current = initial;
  }

  getState = (): ClientState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes the state outside React's act, as a host reply would. */
  set(changes: ClientStateChanges): void {
    const next = this.current.copyWith(changes);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  retryStartup = (): Promise<void> => {
    this.retries += 1;
    return Promise.resolve();
  };

  setForeground = (foreground: boolean): Promise<void> => {
    this.foreground.push(foreground);
    return Promise.resolve();
  };

  dismissIssue = (issue: ClientIssue): void => {
    this.dismissed.push(issue);
  };

  /** How many syncs were asked for, and what the next one yields (a test may set the state). */
  refreshes = 0;
  refreshResult: () => Promise<boolean> = () => Promise.resolve(true);

  refresh = (): Promise<boolean> => {
    this.refreshes += 1;
    return this.refreshResult();
  };
}

/**
 * Records every timer set on it and runs them on the clock it wraps: the real one unless the test
 * gives one it steps.
 */
class TimerLog implements Clock {
  readonly delays: number[] = [];
  private readonly live = new Map<TimerHandle, number>();

  constructor(private readonly base: Clock = systemClock) {}

  setTimeout(callback: () => void, ms: number): TimerHandle {
    this.delays.push(ms);
    const handle = this.base.setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, ms);
    this.live.set(handle, ms);
    return handle;
  }
  clearTimeout(handle: TimerHandle): void {
    this.live.delete(handle);
    this.base.clearTimeout(handle);
  }
  now(): number {
    return this.base.now();
  }
  wallNow(): number {
    return this.base.wallNow();
  }

  /** The delays of the timers set and neither run nor cleared yet. */
  pending(): number[] {
    return [...this.live.values()];
  }
}

export type ShellHarness = {
  readonly element: HTMLElement;
  readonly controller: StateController;
  readonly navigation: NavigationStack;
  readonly lifecycle: MemoryLifecycle;
  readonly systemBars: RecordingSystemBars;
  readonly settings: MemoryDeviceSettings;
  readonly appearance: AppearanceController;
  readonly clock: TimerLog;
  unmount(): void;
};

export function renderShell(
  options: {
    readonly state?: ClientState;
    readonly settings?: Partial<DeviceSettingsSnapshot>;
    readonly width?: number;
    readonly height?: number;
    /** Time the test steps, for the shell's timers and every screen's; the real clock if absent. */
    readonly clock?: Clock;
    /** Frames the test steps, for the interface's own animations; the browser's if absent. */
    readonly frames?: AnimationFrames;
    /** Under React's strict mode, which runs every effect twice on mount, as the demo does. */
    readonly strict?: boolean;
    /** Entries to put in place of the harness's own. */
    readonly overrides?: readonly EntryOverride[];
  } = {},
): ShellHarness {
  const element = document.createElement('div');
  element.style.width = `${options.width ?? 360}px`;
  element.style.height = `${options.height ?? 640}px`;
  document.body.appendChild(element);
  const controller = new StateController(options.state ?? INITIAL_CLIENT_STATE);
  const opener: ExternalLinkOpener = { openExternalLink: () => Promise.resolve() };
  const lifecycle = new MemoryLifecycle('resumed');
  const clock = new TimerLog(options.clock);
  const container = new Container([
    // The shell reads only what StateController has.
    ClientControllerEntry.overrideWithValue(controller as unknown as ClientController),
    ExternalLinkOpenerEntry.overrideWithValue(opener),
    // A host end that answers nothing: screens that call the host hear that it is missing.
    MessengerEntry.overrideWithValue(createInProcessLink().client),
    AppLifecycleEntry.overrideWithValue(lifecycle),
    ...(options.clock === undefined ? [] : [ClockEntry.overrideWithValue(clock)]),
    ...(options.overrides ?? []),
  ]);
  const navigation = new NavigationStack();
  const systemBars = new RecordingSystemBars();
  const settings = new MemoryDeviceSettings(options.settings);
  const appearance = new AppearanceController({ setAppearance: () => Promise.resolve() });
  const root = createRoot(element);
  const app = (
    <ContainerProvider container={container}>
      <ClientApp
        appearance={appearance}
        navigation={navigation}
        platform={{
          deviceSettings: settings,
          haptics: new RecordingHaptics(),
          imageCache: testImageCache(),
          clock,
          lifecycle,
          systemBars,
          backEvents: new ManualBackEvents(),
          ...(options.frames === undefined ? {} : { frames: options.frames }),
        }}
      />
    </ContainerProvider>
  );
  act(() => {
    root.render(options.strict === true ? <StrictMode>{app}</StrictMode> : app);
  });
  return {
    element,
    controller,
    navigation,
    lifecycle,
    systemBars,
    settings,
    appearance,
    clock,
    unmount() {
      act(() => {
        root.unmount();
      });
      element.remove();
    },
  };
}

export { until } from './wait';

export { nextFrame } from './wait';
