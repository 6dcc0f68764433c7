// The kit's providers in one place: services, theme (following the appearance and the device's
// text scale and reduced motion), the snack bar messenger and scroll memory.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { Brightness } from '../theme/index';
import { CvThemeProvider } from '../theme/index';
import { UiServicesProvider, useDeviceSettings, type UiServices } from './environment';
import { ScrollMemory, ScrollMemoryProvider } from './page-frame';
import { SnackBarMessenger } from './snack-bar-messenger';
import { SnackBarProvider } from './snack-bar';

export type UiRootProps = {
  readonly services: UiServices;
  readonly brightness: Brightness;
  readonly messenger?: SnackBarMessenger;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
};

/**
 * Split in two because ThemedRoot reads the device settings through a hook, which has to run below
 * the services provider rendered here.
 */
export function UiRoot({ services, ...rest }: UiRootProps): ReactNode {
  return (
    <UiServicesProvider services={services}>
      <ThemedRoot clock={services.clock} frames={services.frames} {...rest} />
    </UiServicesProvider>
  );
}

function ThemedRoot({
  brightness,
  messenger,
  className,
  style,
  children,
  clock,
  frames,
}: Omit<UiRootProps, 'services'> & Pick<UiServices, 'clock' | 'frames'>): ReactNode {
  const settings = useDeviceSettings();
  // The initializer runs once, so the fallback messenger and its queue survive renders, and it
  // keeps the clock of the first render. A messenger passed later still wins, as the provider
  // prefers the prop; if the prop is withdrawn, the one held here takes over.
  const [ownMessenger] = useState(() => messenger ?? new SnackBarMessenger(clock));
  // Held in state so that one memory lasts as long as this root; creating it during each render
  // would lose the remembered positions.
  const [memory] = useState(() => new ScrollMemory());
  return (
    <CvThemeProvider
      brightness={brightness}
      animate={!settings.reducedMotion}
      textScale={settings.textScale}
      frames={frames}
      className={className}
      style={style}
    >
      <SnackBarProvider messenger={messenger ?? ownMessenger}>
        <ScrollMemoryProvider memory={memory}>{children}</ScrollMemoryProvider>
      </SnackBarProvider>
    </CvThemeProvider>
  );
}
