// The lifecycle of a browser page: visibility, focus, freeze and unload.
import { OverridableLifecycle, type LifecycleState } from './lifecycle';

/**
 * Most events only trigger a fresh read of the page; freeze and pagehide report a state directly,
 * since visibility and focus cannot express it.
 */
class BrowserLifecycle extends OverridableLifecycle {
  private frozen = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly win: Window = window) {
    super();
    // The page can be read only after super() returns, when the fields are set. Nobody has
    // subscribed yet, so this first report reaches no listener.
    this.report(this.read());
    const doc = win.document;
    const refresh = (): void => {
      this.report(this.read());
    };
    this.listen(doc, 'visibilitychange', refresh);
    this.listen(win, 'focus', refresh);
    this.listen(win, 'blur', refresh);
    this.listen(win, 'pageshow', refresh);
    this.listen(doc, 'freeze', () => {
      this.frozen = true;
      this.report('paused');
    });
    this.listen(doc, 'resume', () => {
      // Cleared before refresh, because read() answers 'paused' as long as it is set.
      this.frozen = false;
      refresh();
    });
    this.listen(win, 'pagehide', (event) => {
      // A page kept in the back-forward cache may come back; any other is gone.
      this.report((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
    });
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private read(): LifecycleState {
    // Checked first so that a blur or visibility event on a frozen page does not replace 'paused'.
    if (this.frozen) return 'paused';
    if (this.win.document.visibilityState === 'hidden') return 'hidden';
    return this.win.document.hasFocus() ? 'resumed' : 'inactive';
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    // Removal needs the same handler reference, so each stop function closes over it.
    this.stops.push(() => {
      target.removeEventListener(type, handler);
    });
  }
}
