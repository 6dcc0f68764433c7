// Puts a theme on a subtree as custom properties, and moves between themes: every colour is
// interpolated over 300 ms with ease-out-cubic, or switched at once under reduced motion.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './fonts';
import { browserFrames, type AnimationFrames } from '../platform/index';
import { cx } from './class-names';
import { easeOutCubic } from './curves';
import { cssColor } from './color';
import type { Brightness, CvPalette } from './palette';
import { buildTheme, lerpTheme, themeVariables, type CvTheme } from './theme';
import classes from './theme.module.css';

export const THEME_CHANGE_MS = 300;

/** The theme a subtree shows right now, changing frame by frame during a theme change. */
class ThemeStore {
  private shown: CvTheme;
  private readonly listeners = new Set<() => void>();

  constructor(initial: CvTheme) {
    this.shown = initial;
  }

  get theme(): CvTheme {
    return this.shown;
  }

  set(theme: CvTheme): void {
    if (theme === this.shown) return;
    this.shown = theme;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

type ThemeContextValue = { readonly store: ThemeStore; readonly brightness: Brightness };

const ThemeContext = createContext<ThemeContextValue | null>(null);

function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error('A themed component was rendered outside CvThemeProvider.');
  return value;
}

/** The theme being shown (interpolated during a theme change). */
export function useCvTheme(): CvTheme {
  const { store } = useThemeContext();
  return useSyncExternalStore(store.subscribe, () => store.theme);
}

/** The brand palette of the current theme. */
export function usePalette(): CvPalette {
  return useCvTheme().palette;
}

/** Whether the current theme is the dark one (the theme being moved to, during a change). */
export function useIsDark(): boolean {
  return useThemeContext().brightness === 'dark';
}

function applyVariables(element: HTMLElement, theme: CvTheme): void {
  const { colors, values } = themeVariables(theme);
  for (const [name, color] of Object.entries(colors)) {
    element.style.setProperty(name, cssColor(color));
  }
  for (const [name, value] of Object.entries(values)) element.style.setProperty(name, value);
}

export type CvThemeProviderProps = {
  readonly brightness: Brightness;
  /** False under reduced motion: a change of brightness then shows the new theme at once. */
  readonly animate: boolean;
  /** The system text scale; font sizes follow it, spacing does not. */
  readonly textScale?: number;
  /** What the change of colours runs on; the browser's frames by default. */
  readonly frames?: AnimationFrames;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
};

export function CvThemeProvider({
  brightness,
  animate,
  textScale = 1,
  frames = browserFrames,
  className,
  style,
  children,
}: CvThemeProviderProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const [store] = useState(() => new ThemeStore(buildTheme(brightness)));
  const frame = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const root = element.current;
    if (root === null) return;
    const target = buildTheme(brightness);
    if (frame.current !== undefined) frames.cancel(frame.current);
    frame.current = undefined;
    const from = store.theme;
    const show = (theme: CvTheme): void => {
      applyVariables(root, theme);
      store.set(theme);
    };
    if (!animate || from === target) {
      show(target);
      return;
    }
    // A change during a change starts from the colours on screen, not from the old end.
    const start = frames.now();
    const step = (now: number): void => {
      const progress = Math.min(1, (now - start) / THEME_CHANGE_MS);
      show(progress >= 1 ? target : lerpTheme(from, target, easeOutCubic(progress)));
      frame.current = progress >= 1 ? undefined : frames.request(step);
    };
    frame.current = frames.request(step);
    return () => {
      if (frame.current !== undefined) frames.cancel(frame.current);
      frame.current = undefined;
    };
  }, [brightness, animate, store, frames]);

  // CSS durations multiply by --cv-motion, so reduced motion stops every transition too.
  const rootStyle = {
    ...style,
    '--text-scale': String(textScale),
    '--cv-motion': animate ? '1' : '0',
  } as CSSProperties;
  const context = useMemo(() => ({ store, brightness }), [store, brightness]);
  return (
    <ThemeContext.Provider value={context}>
      <div
        ref={element}
        data-cv-brightness={brightness}
        className={cx(classes['root'], className)}
        style={rootStyle}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
