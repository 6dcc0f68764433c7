// Device settings read from the browser: media queries, the root font size and the pixel ratio.
import { OverridableDeviceSettings } from './device-settings';

const BROWSER_DEFAULT_FONT_PX = 16;

export class BrowserDeviceSettings extends OverridableDeviceSettings {
  private readonly stops: (() => void)[] = [];

  constructor(private readonly win: Window = window) {
    // The base class starts from its defaults, and the real values arrive with the first read
    // below.
    super();
    const motion = win.matchMedia('(prefers-reduced-motion: reduce)');
    const dark = win.matchMedia('(prefers-color-scheme: dark)');
    this.read();
    this.watch(motion);
    this.watch(dark);
    this.watchPixelRatio();
    this.watchRootFont();
  }

  dispose(): void {
    // Taking the entries out while running them leaves the list empty, so a second call does
    // nothing.
    for (const stop of this.stops.splice(0)) stop();
  }

  private read(): void {
    const rootPx = Number.parseFloat(
      this.win.getComputedStyle(this.win.document.documentElement).fontSize,
    );
    // A root size of 20px gives 20 / 16 = 1.25. An unparsable or non-positive size counts as 1,
    // and so does a non-positive pixel ratio. Every event can reread all four values, because the
    // base class drops a report that changes nothing.
    this.report({
      textScale: Number.isFinite(rootPx) && rootPx > 0 ? rootPx / BROWSER_DEFAULT_FONT_PX : 1,
      reducedMotion: this.win.matchMedia('(prefers-reduced-motion: reduce)').matches,
      darkAppearance: this.win.matchMedia('(prefers-color-scheme: dark)').matches,
      devicePixelRatio: this.win.devicePixelRatio > 0 ? this.win.devicePixelRatio : 1,
    });
  }

  private watch(query: MediaQueryList): void {
    const onChange = (): void => {
      this.read();
    };
    query.addEventListener('change', onChange);
    this.stops.push(() => {
      query.removeEventListener('change', onChange);
    });
  }

  // A resolution query matches only the current ratio, so it is renewed after each change.
  private watchPixelRatio(): void {
    // Shared by the three closures below, so the stop function removes the listener from the query
    // armed last, not from the first one.
    let query: MediaQueryList | undefined;
    const onChange = (): void => {
      this.read();
      arm();
    };
    const arm = (): void => {
      query?.removeEventListener('change', onChange);
      query = this.win.matchMedia(`(resolution: ${this.win.devicePixelRatio}dppx)`);
      query.addEventListener('change', onChange);
    };
    arm();
    this.stops.push(() => {
      query?.removeEventListener('change', onChange);
    });
  }

  // The root font size has no change event; a 1rem probe resizes when it changes.
  private watchRootFont(): void {
    const doc = this.win.document;
    // Without this observer a new root size is picked up only when one of the other watchers
    // triggers a read.
    if (typeof ResizeObserver !== 'function') return;
    const probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:-100rem';
    // The probe has to be in the document to have a layout size, so the body must exist by the
    // time the constructor runs.
    doc.body.appendChild(probe);
    const observer = new ResizeObserver(() => {
      this.read();
    });
    observer.observe(probe);
    this.stops.push(() => {
      observer.disconnect();
      probe.remove();
    });
  }
}
