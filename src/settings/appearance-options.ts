// The three appearance choices of the settings screen.
import { AppearanceMode } from './appearance';

export type AppearanceOption = {
  readonly mode: AppearanceMode;
  readonly label: string;
  readonly icon: 'brightness_auto' | 'light_mode' | 'dark_mode';
};

/**
 * The freeze is shallow: adding or replacing an entry throws in module code, while the fields of
 * each entry are guarded by their readonly types alone.
 */
export const APPEARANCE_OPTIONS: readonly AppearanceOption[] = Object.freeze([
  { mode: AppearanceMode.system, label: '跟随系统', icon: 'brightness_auto' },
  { mode: AppearanceMode.light, label: '浅色', icon: 'light_mode' },
  { mode: AppearanceMode.dark, label: '深色', icon: 'dark_mode' },
]);
