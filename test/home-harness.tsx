// The home screen alone in the browser, on a client state the test sets, with a controller that
// records toggles, recorded haptics and a link opener the test decides on.
import { createRoot } from 'react-dom/client';
import {
  ClientControllerEntry,
  type ClientController,
  type ClientState,
  type ClientStateChanges,
} from '../src/controller/index';
import { Container } from '../src/core/index';
import { ExternalLinkOpenerEntry, type ExternalLinkOpener } from '../src/links/index';
import {
  MemoryDeviceSettings,
  RecordingHaptics,
  systemClock,
  type AnimationFrames,
  type Clock,
  type DeviceSettingsSnapshot,
} from '../src/platform/index';
import { ContainerProvider, NavigationHost, SnackBarHost, UiRoot } from '../src/kit/index';
import { LayoutMetricsProvider, layoutMetrics } from '../src/home/index';
import { NavigationStack } from '../src/navigation/index';
import { type Brightness } from '../src/theme/index';
import { HomeScreen } from '../src/home/home-screen';
import { act, testImageCache } from './ui-harness';

/**
 * Mounts the home screen in a real DOM element and gives a test the handles to drive and inspect
 * it. renderHome overrides the controller and link-opener entries of a container, renders the tree
 * inside act, and returns the element with the recorders. The controller here keeps one state:
 * replace swaps it and notifies the subscribers, and set goes through replace. A toggle is only
 * recorded, so the screen shows no new phase until the test supplies a state. Each render appends
 * its own element to the body, which stays there until unmount is called.
 */
export class HomeController {
  private current: ClientState;
  private readonly listeners = new Set<() => void>();
  readonly toggles: boolean[] = [];

  constructor(initial: ClientState) {
    this.current = initial;
  }

  /**
   * An arrow field, like the two below, so the function keeps its instance when it is passed on
   * detached from the controller.
   */
  getState = (): ClientState => this.current;

  /**
   * The set holds a function once: subscribing it twice still gives one call per change, and
   * either returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  toggleConnection = (wantConnected: boolean): Promise<void> => {
    this.toggles.push(wantConnected);
    return Promise.resolve();
  };

  /** Replaces the state, as a host reply would. */
  replace(next: ClientState): void {
    // Compares by identity: a distinct object with equal contents still notifies.
    if (next === this.current) return;
    // Must precede the notification, since listeners read the new state back through getState.
    this.current = next;
    act(() => {
      // Iterates over a copy, because a live set would also visit listeners added during the loop.
      for (const listener of [...this.listeners]) listener();
    });
  }

  set(changes: ClientStateChanges): void {
    this.replace(this.current.copyWith(changes));
  }
}

export type HomeHarness = {
  readonly element: HTMLElement;
  readonly controller: HomeController;
  readonly haptics: RecordingHaptics;
  readonly settings: MemoryDeviceSettings;
  readonly navigation: NavigationStack;
  /**
   * The live array the opener pushes to, in call order.
   */
  readonly opened: string[];
  q(id: string): HTMLElement | null;
  unmount(): void;
};

export function renderHome(
  state: ClientState,
  options: {
    readonly width?: number;
    readonly height?: number;
    readonly settings?: Partial<DeviceSettingsSnapshot>;
    readonly brightness?: Brightness;
    readonly openLink?: (url: string) => Promise<void>;
    /** A controller that does more than record toggles (it must start from `state`). */
    readonly controller?: HomeController;
    readonly clock?: Clock;
    readonly frames?: AnimationFrames;
  } = {},
): HomeHarness {
  const width = options.width ?? 360;
  const height = options.height ?? 720;
  const element = document.createElement('div');
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.position = 'relative';
  // Attached before rendering, since a detached element has no layout and would measure as zero.
  document.body.appendChild(element);
  const controller = options.controller ?? new HomeController(state);
  const opened: string[] = [];
  const opener: ExternalLinkOpener = {
    openExternalLink: (url) => {
      // Recorded before openLink decides, so a link whose opening is refused is listed too.
      opened.push(url);
      return options.openLink?.(url) ?? Promise.resolve();
    },
  };
  const container = new Container([
    ClientControllerEntry.overrideWithValue(controller as unknown as ClientController),
    ExternalLinkOpenerEntry.overrideWithValue(opener),
  ]);
  const settings = new MemoryDeviceSettings(options.settings);
  const haptics = new RecordingHaptics();
  const navigation = new NavigationStack();
  const root = createRoot(element);
  // Computed once from the requested size and the text scale at mount; resizing the element later
  // does not change it.
  const metrics = layoutMetrics(width, height, settings.current().textScale);
  act(() => {
    root.render(
      <ContainerProvider container={container}>
        <UiRoot
          services={{
            deviceSettings: settings,
            haptics,
            imageCache: testImageCache(),
            clock: options.clock ?? systemClock,
            frames: options.frames,
          }}
          brightness={options.brightness ?? 'light'}
          style={{ height: '100%' }}
        >
          <NavigationHost stack={navigation}>
            <LayoutMetricsProvider metrics={metrics}>
              <HomeScreen />
            </LayoutMetricsProvider>
          </NavigationHost>
          <SnackBarHost />
        </UiRoot>
      </ContainerProvider>,
    );
  });
  return {
    element,
    controller,
    haptics,
    settings,
    navigation,
    opened,
    // Searches inside this harness's element only and returns the first match, or null.
    q: (id) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    unmount() {
      // Runs before the element is removed, so effect cleanups still find it in the document.
      act(() => {
        root.unmount();
      });
      element.remove();
    },
  };
}
