// Starts the client on a phone's services, in the order start-up needs: the interface root, the
// image cache limits, the splash wait, the container held back by it, the appearance and its
// stored value, then the shell. Nothing here waits; the work it starts reports through state.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdvertisingBridge } from '../ads/index';
import {
  DiagnosticsLogEntry,
  createClientContainer,
  startAppearanceLoad,
} from '../controller/index';
import type { Container, EntryOverride } from '../core/index';
import {
  DecodedImageCache,
  type BinaryMessenger,
  type FileSystem,
  type ImageCacheLimits,
  type ImageDecoder,
  type ProcessInfo,
} from '../platform/index';
import { AppearanceController, SettingsStore } from '../settings/index';
import { AppLifecycleEntry } from '../update/index';
import { NavigationStack } from '../navigation/index';
import { ensureChineseFallback } from '../theme/index';
import { ClientApp, type ClientPlatform } from './client-app';
import { ContainerProvider } from '../kit/index';

const IMAGE_CACHE_LIMITS: ImageCacheLimits = Object.freeze({
  maxEntries: 24,
  maxBytes: 4_194_304,
});

export type ClientStartOptions = {
  readonly messenger: BinaryMessenger;
  readonly fileSystem: FileSystem;
  readonly processInfo: ProcessInfo;
  readonly imageDecoder: ImageDecoder;
  /** The phone's services; the image cache is made here with its limits. */
  readonly platform: Omit<ClientPlatform, 'imageCache'>;
  readonly overrides?: readonly EntryOverride[];
};

export type RunningClient = {
  readonly container: Container;
  readonly appearance: AppearanceController;
  /** The route stack above the root screen. */
  readonly navigation: NavigationStack;
  /** Takes the interface down and disposes the container. */
  stop(): Promise<void>;
};

export function startClient(element: HTMLElement, options: ClientStartOptions): RunningClient {
  // A root of its own inside the element, so a new client can mount there while this one is still
  // being taken down (the demo restarts the app from inside another root's effect).
  const mountPoint = element.ownerDocument.createElement('div');
  mountPoint.style.height = '100%';
  element.appendChild(mountPoint);
  const root = createRoot(mountPoint);
  // Settles by itself; without the bundled faces text still shows in the system's fonts.
  ensureChineseFallback().catch(() => undefined);
  const clock = options.platform.clock;
  const imageCache = new DecodedImageCache(options.imageDecoder, IMAGE_CACHE_LIMITS);
  const splashOver = new AdvertisingBridge(options.messenger, clock).waitForSplash();
  const settingsStore = new SettingsStore(options.fileSystem, options.processInfo);
  const container = createClientContainer({
    messenger: options.messenger,
    settingsStore,
    startupGate: splashOver,
    clock,
    overrides: [
      AppLifecycleEntry.overrideWithValue(options.platform.lifecycle),
      ...(options.overrides ?? []),
    ],
  });
  const appearance = new AppearanceController(settingsStore);
  // A failure leaves the system appearance; the function has handled it already.
  startAppearanceLoad(container, settingsStore, appearance).catch(() => undefined);
  // Records from the first state on, so the diagnostics page has the start-up history too.
  container.read(DiagnosticsLogEntry);
  const platform: ClientPlatform = { ...options.platform, imageCache };
  const navigation = new NavigationStack();
  root.render(
    <StrictMode>
      <ContainerProvider container={container}>
        <ClientApp appearance={appearance} platform={platform} navigation={navigation} />
      </ContainerProvider>
    </StrictMode>,
  );
  let stopping: Promise<void> | undefined;
  return {
    container,
    appearance,
    navigation,
    stop: () => {
      stopping ??= (async () => {
        // Unmounting waits for any render in progress to end.
        await Promise.resolve();
        root.unmount();
        mountPoint.remove();
        await container.dispose();
      })();
      return stopping;
    },
  };
}
