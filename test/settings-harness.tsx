// The settings screens in the browser, on a client state the test sets, with the phone services
// they use as fakes the test reads back: haptics, lifecycle, clipboard, host calls and addresses.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ClientControllerEntry,
  type ClientController,
  type ClientState,
  type ClientStateChanges,
} from '../src/controller/index';
import { Container, ShellCallsEntry, type EntryOverride, type ShellCalls } from '../src/core/index';
import { ClipboardEntry, ExternalLinkOpenerEntry } from '../src/links/index';
import {
  MemoryDeviceSettings,
  MemoryLifecycle,
  RecordingHaptics,
  systemClock,
  type Clipboard,
  type ClipboardReader,
  type DeviceSettingsSnapshot,
  type ImageDecoder,
  type SystemSettingsDestinationName,
  type WireValue,
} from '../src/platform/index';
import {
  AppearanceController,
  LanAddressListerEntry,
  SettingsServicesProvider,
  type AddressLister,
  type AppearanceMode,
} from '../src/settings/index';
import { ContainerProvider, NavigationHost, SnackBarHost, UiRoot } from '../src/kit/index';
import { NavigationStack } from '../src/navigation/index';
import { type Brightness } from '../src/theme/index';
import { SettingsController, settingsState } from './settings-states';
import { act, testImageCache } from './ui-harness';

/** The two shell calls of the permissions screen, answered as the test says. */
class FakeShellCalls {
  /**
   * Filled before `open` runs, so a destination whose opening rejects is still listed.
   */
  readonly opened: SystemSettingsDestinationName[] = [];
  reads = 0;
  /**
   * Looked up afresh at every call, so a test can replace it between two reads: the first may
   * resolve and the next reject.
   */
  answer: () => Promise<WireValue> = () => Promise.resolve(null);
  open: (destination: SystemSettingsDestinationName) => Promise<void> = () => Promise.resolve();

  /**
   * The count rises before the answer is asked for, so a read that fails or never settles counts
   * as well. An arrow property keeps `this` when the function is handed on without its object.
   */
  backgroundAccess = (): Promise<WireValue> => {
    this.reads += 1;
    return this.answer();
  };

  openSystemSettings = (destination: SystemSettingsDestinationName): Promise<void> => {
    this.opened.push(destination);
    return this.open(destination);
  };
}

/**
 * One object plays both clipboard roles, so text the screen writes is what a later read gives back
 * unless the test replaces `read`.
 */
class FakeClipboard implements Clipboard, ClipboardReader {
  readonly written: string[] = [];
  write: (text: string) => Promise<void> = () => Promise.resolve();
  /** What a read answers; by default the last text written. */
  read: () => Promise<string> = () => Promise.resolve(this.written.at(-1) ?? '');

  /**
   * Goes through the `read` field, so a test can make pasting fail or return foreign text without
   * touching `written`.
   */
  readText(): Promise<string> {
    return this.read();
  }

  writeText(text: string): Promise<void> {
    // Recorded before `write` settles. With a rejecting `write`, `writeText('a')` fails for the
    // caller, yet `written` is ['a'] and the default `read` answers 'a'.
    this.written.push(text);
    return this.write(text);
  }
}

export type SettingsHarness = {
  readonly element: HTMLElement;
  readonly controller: SettingsController;
  readonly navigation: NavigationStack;
  readonly haptics: RecordingHaptics;
  readonly settings: MemoryDeviceSettings;
  readonly lifecycle: MemoryLifecycle;
  readonly calls: FakeShellCalls;
  readonly clipboard: FakeClipboard;
  readonly appearance: AppearanceController;
  readonly appearanceSaves: AppearanceMode[];
  /** How many of those saves have ended, either way. */
  appearanceSavesEnded(): number;
  q(id: string): HTMLElement | null;
  get(id: string): HTMLElement;
  /** Changes the client state inside act, as a host reply would. */
  set(changes: ClientStateChanges): void;
  unmount(): void;
};

export type SettingsHarnessOptions = {
  readonly state?: ClientState;
  readonly width?: number;
  readonly height?: number;
  readonly settings?: Partial<DeviceSettingsSnapshot>;
  readonly brightness?: Brightness;
  readonly lister?: AddressLister;
  /** Fails every appearance save when set. */
  readonly failAppearanceSaves?: () => boolean;
  /** Shown as a page above an empty root; otherwise `root` is the root screen. */
  readonly page?: () => ReactNode;
  readonly root?: ReactNode;
  /** Renders in strict mode, which mounts every component twice as the development build does. */
  readonly strict?: boolean;
  /** Decodes the icons; the browser's own decoder otherwise. */
  readonly imageDecoder?: ImageDecoder;
};

/**
 * Harnesses in the order they were rendered, kept until `unmountSettings` takes them out. A
 * harness unmounted by its own method stays listed and is unmounted again there, which React and
 * `remove` both accept as a no-op.
 */
const mounted: SettingsHarness[] = [];

/**
 * Builds the fakes, mounts the provider tree around them and returns handles to those same fakes,
 * so what a test changes or reads is what the screens use. The first render has been applied when
 * this returns, and the optional page is already pushed. Each call makes its own element,
 * container and navigation stack.
 */
export function renderSettings(options: SettingsHarnessOptions = {}): SettingsHarness {
  const element = document.createElement('div');
  element.style.width = `${options.width ?? 360}px`;
  element.style.height = `${options.height ?? 720}px`;
  element.style.position = 'relative';
  document.body.appendChild(element);
  const controller = new SettingsController(options.state ?? settingsState());
  const calls = new FakeShellCalls();
  const clipboard = new FakeClipboard();
  // The controller and shell calls are cast because they implement only part of the real types.
  // The compiler won't notice when a screen starts to use a further member, so add it to the fake
  // first.
  const overrides: EntryOverride[] = [
    ClientControllerEntry.overrideWithValue(controller as unknown as ClientController),
    ShellCallsEntry.overrideWithValue(calls as unknown as ShellCalls),
    ClipboardEntry.overrideWithValue(clipboard),
    ExternalLinkOpenerEntry.overrideWithValue({ openExternalLink: () => Promise.resolve() }),
  ];
  // Without a lister the entry keeps its own default instead of being overridden with undefined.
  if (options.lister !== undefined) {
    overrides.push(LanAddressListerEntry.overrideWithValue(options.lister));
  }
  const container = new Container(overrides);
  const settings = new MemoryDeviceSettings(options.settings);
  const haptics = new RecordingHaptics();
  const lifecycle = new MemoryLifecycle('resumed');
  const appearanceSaves: AppearanceMode[] = [];
  let appearanceSavesEnded = 0;
  // A real controller over a fake save: each mode is logged first, then the save settles as the
  // options say.
  const appearance = new AppearanceController({
    setAppearance: (mode) => {
      appearanceSaves.push(mode);
      // The option is asked once per save, so a test can let the first save fail and the second
      // succeed by changing what its function returns.
      const outcome =
        options.failAppearanceSaves?.() === true
          ? Promise.reject(new Error('disk full'))
          : Promise.resolve();
      const ended = (): void => {
        appearanceSavesEnded += 1;
      };
      // Counts both outcomes, and handling the rejection here keeps this side chain from raising
      // an unhandled rejection. The controller still gets `outcome` itself, so it sees the
      // failure. This reaction is attached first, so the count has risen before the controller's
      // own reaction to the save runs.
      outcome.then(ended, ended);
      return outcome;
    },
  });
  const navigation = new NavigationStack();
  const root = createRoot(element);
  const renderRoot = (app: ReactNode): void => {
    root.render(options.strict === true ? <StrictMode>{app}</StrictMode> : app);
  };
  // Rendering inside act flushes the tree and its effects, so the page push below meets a mounted
  // NavigationHost.
  act(() => {
    renderRoot(
      <ContainerProvider container={container}>
        <UiRoot
          services={{
            deviceSettings: settings,
            haptics,
            imageCache: testImageCache(options.imageDecoder),
            clock: systemClock,
          }}
          brightness={options.brightness ?? 'light'}
          style={{ height: '100%' }}
        >
          <SettingsServicesProvider appearance={appearance} lifecycle={lifecycle}>
            <NavigationHost stack={navigation}>{options.root ?? <div />}</NavigationHost>
            <SnackBarHost />
          </SettingsServicesProvider>
        </UiRoot>
      </ContainerProvider>,
    );
  });
  if (options.page !== undefined) {
    // A constant keeps the type without undefined inside the callback.
    const page = options.page;
    act(() => {
      navigation.push('page', page);
    });
  }
  // Searches only this harness's element, so two mounted harnesses with the same test ids do not
  // find each other's nodes. It gives null when nothing matches, which suits checks that something
  // is absent; `get` throws instead.
  const q = (id: string): HTMLElement | null =>
    element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const harness: SettingsHarness = {
    element,
    controller,
    navigation,
    haptics,
    settings,
    lifecycle,
    calls,
    clipboard,
    appearance,
    appearanceSaves,
    // A function, since the counter is a local variable: a plain property would stay at the 0 it
    // had when the harness was built.
    appearanceSavesEnded: () => appearanceSavesEnded,
    q,
    get: (id) => {
      const found = q(id);
      if (found === null) throw new Error(`No element with data-testid "${id}".`);
      return found;
    },
    set: (changes) => {
      // The controller calls its listeners synchronously, so the re-renders they cause fall within
      // act and are applied before `set` returns.
      act(() => {
        controller.set(changes);
      });
    },
    // React unmounts first, so effect cleanups run while the element is still in the document.
    unmount() {
      act(() => {
        root.unmount();
      });
      element.remove();
    },
  };
  mounted.push(harness);
  return harness;
}

export function unmountSettings(): void {
  // `splice(0)` empties the list as it hands over the harnesses, so a second call has nothing left
  // to unmount.
  for (const harness of mounted.splice(0)) harness.unmount();
}

export { until } from './wait';

/** Clicks inside act, so the update is drawn when the call returns. */
export function click(element: Element): void {
  act(() => {
    (element as HTMLElement).click();
  });
}
