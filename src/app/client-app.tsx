// The application shell: the theme that follows the appearance, the system bars, the route stack
// and the root screen chosen from the client state, with the watchers the root owns.
import {
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type {
  AnimationFrames,
  AppLifecycle,
  BackEvents,
  Clock,
  DecodedImageCache,
  DeviceSettings,
  Haptics,
  SystemBars,
} from '../platform/index';
import {
  AppearanceMode,
  SettingsServicesProvider,
  type AppearanceController,
} from '../settings/index';
import { UpdateScreen } from '../update/index';
import {
  BrandFooter,
  CrossFade,
  PageFooterProvider,
  SnackBarHost,
  UiRoot,
  NavigationHost,
  useClientController,
  useClientState,
  useLinkOpener,
} from '../kit/index';
import type { UiServices } from '../kit/index';
import { NavigationStack } from '../navigation/index';
import type { Brightness } from '../theme/index';
import { useSystemBarsFollowTheme } from '../theme/index';
import { BootScreen } from './boot-screen';
import { FailureScreen } from './failure-screen';
import { HomeShell, HomeShellAhead } from './home-shell';
import { forwardForeground, watchMandatoryUpdate } from './root-watchers';
import { selectRootRoute, type RootRoute } from './root-route';
import classes from './client-app.module.css';

export const APP_TITLE = 'Corvel';
/** The only locale: Simplified Chinese of mainland China. */
export const APP_LOCALE = 'zh-CN';
export const ROOT_SWITCH_MS = 300;

/** What the shell needs of the phone. */
export type ClientPlatform = {
  readonly deviceSettings: DeviceSettings;
  readonly haptics: Haptics;
  readonly imageCache: DecodedImageCache;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly systemBars: SystemBars;
  /** The Android back button or the browser's history; without it only the screens navigate. */
  readonly backEvents?: BackEvents;
  /** The display's frames; the browser's unless given. */
  readonly frames?: AnimationFrames;
};

export type ClientAppProps = {
  readonly appearance: AppearanceController;
  readonly platform: ClientPlatform;
  /** The route stack above the root; the shell makes its own unless one is given. */
  readonly navigation?: NavigationStack;
};

function themeBrightness(mode: AppearanceMode, systemDark: boolean): Brightness {
  if (mode === AppearanceMode.system) return systemDark ? 'dark' : 'light';
  return mode === AppearanceMode.dark ? 'dark' : 'light';
}

/** The root of the interface; it needs the container's provider above it. */
export function ClientApp({ appearance, platform, navigation }: ClientAppProps): ReactNode {
  const { deviceSettings, haptics, imageCache, clock, frames } = platform;
  const mode = useSyncExternalStore(appearance.listen, () => appearance.mode);
  const systemDark = useSyncExternalStore(
    useCallback((listener: () => void) => deviceSettings.subscribe(listener), [deviceSettings]),
    () => deviceSettings.current().darkAppearance,
  );
  const services = useMemo<UiServices>(
    () => ({
      deviceSettings,
      haptics,
      imageCache,
      clock,
      ...(frames === undefined ? {} : { frames }),
    }),
    [deviceSettings, haptics, imageCache, clock, frames],
  );
  return (
    <div lang={APP_LOCALE} className={classes['app']}>
      <UiRoot
        services={services}
        brightness={themeBrightness(mode, systemDark)}
        className={classes['theme']}
      >
        <SettingsServicesProvider appearance={appearance} lifecycle={platform.lifecycle}>
          <Shell platform={platform} navigation={navigation} />
        </SettingsServicesProvider>
      </UiRoot>
    </div>
  );
}

function Shell({
  platform,
  navigation,
}: {
  readonly platform: ClientPlatform;
  readonly navigation: NavigationStack | undefined;
}): ReactNode {
  const { lifecycle, systemBars, backEvents } = platform;
  useSystemBarsFollowTheme(systemBars);
  const controller = useClientController();
  const [stack] = useState(() => navigation ?? new NavigationStack());
  useEffect(() => forwardForeground(lifecycle, controller), [lifecycle, controller]);
  useEffect(
    () =>
      watchMandatoryUpdate(controller, () => {
        stack.popToRoot();
      }),
    [controller, stack],
  );
  return (
    <PageFooterProvider footer={<ReleaseFooter />}>
      <NavigationHost stack={stack} backEvents={backEvents}>
        <RootSwitch />
      </NavigationHost>
      <SnackBarHost />
    </PageFooterProvider>
  );
}

function RootSwitch(): ReactNode {
  const controller = useClientController();
  const startupPhase = useClientState((state) => state.startupPhase);
  const release = useClientState((state) => state.release);
  const issue = useClientState((state) => state.issue);
  // Only the last failure of the status: the status itself is new with every poll.
  const lastError = useClientState((state) => state.status.lastError);
  const failure = useClientState((state) => state.status.failure);
  // One object while its inputs stand: a new one is a change of route.
  const route = useMemo(
    () => selectRootRoute({ startupPhase, release, issue, status: { lastError, failure } }),
    [startupPhase, release, issue, lastError, failure],
  );
  // The home screen is the largest first render: it is rendered in the background, yielding to
  // the page, while the screen before it stays; it is shown once it is whole.
  // Until then the screen shown last stays as it was.
  const homeReady = useDeferredValue(route.name === 'home');
  const [before, setBefore] = useState(route);
  if (route.name !== 'home' && route !== before) setBefore(route);
  const shown = route.name === 'home' && !homeReady ? before : route;
  const retry = useCallback(() => {
    controller.retryStartup().catch(() => undefined);
  }, [controller]);
  return (
    <CrossFade switchKey={shown.name} durationMs={ROOT_SWITCH_MS} className={classes['roots']}>
      <RootScreen route={shown} onRetry={retry} />
    </CrossFade>
  );
}

function RootScreen({
  route,
  onRetry,
}: {
  readonly route: RootRoute;
  readonly onRetry: () => void;
}): ReactNode {
  switch (route.name) {
    case 'boot':
      return (
        <>
          <BootScreen phase={route.phase} />
          <HomeShellAhead />
        </>
      );
    case 'update':
      return (
        <Suspense fallback={<div className={classes['loading']} />}>
          <UpdateScreen />
        </Suspense>
      );
    case 'failure':
      return <FailureScreen issue={route.issue} onRetry={onRetry} />;
    case 'home':
      return <HomeShell />;
  }
}

/** The brand line at the end of pages, with the release's version and website. */
function ReleaseFooter(): ReactNode {
  const release = useClientState((state) => state.release);
  const opener = useLinkOpener();
  const openLink = useCallback((url: string) => opener.openExternalLink(url), [opener]);
  return (
    <BrandFooter
      version={release.installedVersion}
      websiteUrl={release.websiteUrl}
      openLink={openLink}
    />
  );
}
