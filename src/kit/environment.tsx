// The phone services the kit reaches through React: device settings, haptics, the decoded-image
// cache, the clock and animation frames. The composition root provides them once.
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  browserFrames,
  type AnimationFrames,
  type Clock,
  type DecodedImageCache,
  type DeviceSettings,
  type DeviceSettingsSnapshot,
  type HapticFeedback,
  type Haptics,
} from '../platform/index';
import { isLargeText, motionDuration } from './rules';

export type UiServices = {
  readonly deviceSettings: DeviceSettings;
  readonly haptics: Haptics;
  readonly imageCache: DecodedImageCache;
  readonly clock: Clock;
  /** The browser's frames when absent. */
  readonly frames?: AnimationFrames;
};

const UiServicesContext = createContext<UiServices | null>(null);

export function UiServicesProvider({
  services,
  children,
}: {
  readonly services: UiServices;
  readonly children?: ReactNode;
}): ReactNode {
  return <UiServicesContext.Provider value={services}>{children}</UiServicesContext.Provider>;
}

export function useUiServices(): UiServices {
  const services = useContext(UiServicesContext);
  if (services === null) throw new Error('The interface was rendered outside UiServicesProvider.');
  return services;
}

/** The frames and time the interface's own frame loops run on. */
export function useAnimationFrames(): AnimationFrames {
  return useUiServices().frames ?? browserFrames;
}

export function useDeviceSettings(): DeviceSettingsSnapshot {
  const { deviceSettings } = useUiServices();
  return useSyncExternalStore(
    useCallback((listener: () => void) => deviceSettings.subscribe(listener), [deviceSettings]),
    () => deviceSettings.current(),
  );
}

export function useTextScale(): number {
  return useDeviceSettings().textScale;
}

/** Text scale at or above 1.35. */
export function useLargeText(): boolean {
  return isLargeText(useDeviceSettings().textScale);
}

/** The one source of reduced motion. */
export function useReducedMotion(): boolean {
  return useDeviceSettings().reducedMotion;
}

/** `ms`, or 0 under reduced motion. */
export function useDuration(ms: number): number {
  return motionDuration(ms, useReducedMotion());
}

export function useDevicePixelRatio(): number {
  return useDeviceSettings().devicePixelRatio;
}

/** Fires a haptic feedback without waiting for it. */
export function useHaptics(): (feedback: HapticFeedback) => void {
  const { haptics } = useUiServices();
  return useCallback(
    (feedback: HapticFeedback) => {
      void haptics.perform(feedback).catch(() => undefined);
    },
    [haptics],
  );
}
