// Keeps the system bars in step with the theme: a transparent status bar with icons contrasting
// with the theme, and a navigation bar in the page colour.
import { useEffect } from 'react';
import type { SystemBars } from '../platform/index';
import { cssColor } from './color';
import { paletteFor } from './palette';
import { useIsDark } from './theme-provider';

export function useSystemBarsFollowTheme(systemBars: SystemBars): void {
  const dark = useIsDark();
  useEffect(() => {
    systemBars.apply({
      brightness: dark ? 'dark' : 'light',
      navigationBarColor: cssColor(paletteFor(dark ? 'dark' : 'light').canvas),
    });
  }, [dark, systemBars]);
}
