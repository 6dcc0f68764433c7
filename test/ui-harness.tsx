// Renders interface pieces in the browser with test services: settings, haptics and images that
// tests control.
import { act as reactAct, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  BrowserImageDecoder,
  DecodedImageCache,
  MemoryDeviceSettings,
  RecordingHaptics,
  systemClock,
  type Clock,
  type DeviceSettingsSnapshot,
  type ImageDecoder,
} from '../src/platform/index';
import type { AnimationFrames } from '../src/platform/index';
import { UiRoot, loadMotion, type UiServices } from '../src/kit/index';
import { type Brightness } from '../src/theme/index';

// Motion's code is here before anything renders, as in the app once start-up is over.
await loadMotion();

export type Harness = {
  readonly container: HTMLElement;
  readonly settings: MemoryDeviceSettings;
  readonly haptics: RecordingHaptics;
  readonly services: UiServices;
  render(node: ReactNode, brightness?: Brightness): void;
  unmount(): void;
};

const mounted: Harness[] = [];

type ActFlag = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** The decoded-image cache with the limits the app runs with. */
export function testImageCache(
  decoder: ImageDecoder = new BrowserImageDecoder(),
): DecodedImageCache {
  return new DecodedImageCache(decoder, { maxEntries: 24, maxBytes: 4194304 });
}

/** Runs a synchronous update to completion; animations run on their own clock, outside act. */
export function act(update: () => void): void {
  const flags = globalThis as ActFlag;
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    reactAct(update);
  } finally {
    flags.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

export function renderUi(
  node: ReactNode,
  options: {
    readonly settings?: Partial<DeviceSettingsSnapshot>;
    readonly brightness?: Brightness;
    readonly clock?: Clock;
    readonly frames?: AnimationFrames;
    readonly width?: number;
  } = {},
): Harness {
  const container = document.createElement('div');
  container.style.width = `${options.width ?? 360}px`;
  container.style.height = '640px';
  container.style.position = 'relative';
  document.body.appendChild(container);
  const settings = new MemoryDeviceSettings(options.settings);
  const haptics = new RecordingHaptics();
  const services: UiServices = {
    deviceSettings: settings,
    haptics,
    imageCache: testImageCache(),
    clock: options.clock ?? systemClock,
    frames: options.frames,
  };
  const root: Root = createRoot(container);
  const harness: Harness = {
    container,
    settings,
    haptics,
    services,
    render(next, brightness = options.brightness ?? 'light') {
      act(() => {
        root.render(
          <UiRoot services={services} brightness={brightness} style={{ height: '100%' }}>
            {next}
          </UiRoot>,
        );
      });
    },
    unmount() {
      act(() => {
        root.unmount();
      });
      container.remove();
    },
  };
  harness.render(node);
  mounted.push(harness);
  return harness;
}

export function unmountAll(): void {
  for (const harness of mounted.splice(0)) harness.unmount();
}

/** Sets a device setting as the system would, re-rendering what depends on it. */
export function setDevice(harness: Harness, settings: Partial<DeviceSettingsSnapshot>): void {
  act(() => {
    harness.settings.set(settings);
  });
}

export const byTestId = (root: ParentNode, id: string): HTMLElement => {
  const found = root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (found === null) throw new Error(`No element with data-testid "${id}".`);
  return found;
};

/** The size a finger can hit: the element's box, at least 48 × 48 when it is a touch target. */
export function targetSize(element: Element): { width: number; height: number } {
  const box = element.getBoundingClientRect();
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

export const TOUCH_TARGET = 48;

/** The current scale of an element's transform (1 when it has none). */
export function scaleOf(element: Element): number {
  const transform = getComputedStyle(element).transform;
  if (transform === 'none' || transform === '') return 1;
  return new DOMMatrixReadOnly(transform).a;
}

export function pointer(
  target: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  x: number,
  y: number,
): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}
