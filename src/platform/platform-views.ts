// Native views embedded in the interface. The platform creates a view of a registered type and
// gives it a numeric id (its per-view channels carry that id) and an element that the slot places
// inside its area: in the browser the view itself, on the phone a stand-in that the native view is
// drawn over.
import { asError } from './async';

export interface PlatformView {
  readonly id: number;
  readonly element: HTMLElement;
  /** Removes the view, which destroys it; a second call does nothing. */
  dispose(): void;
}

export interface PlatformViews {
  /** Creates a view of the type, without creation parameters; fails for an unknown type. */
  create(viewType: string): Promise<PlatformView>;
}

/** What a registry of view factories offers; the demo's wiring hands the host's one over. */
export interface PlatformViewRegistryLike {
  createView(viewType: string): { readonly id: number; readonly element: HTMLElement };
  disposeView(id: number): void;
}

/** Platform views from a registry in the same page (the simulated host's). */
export class RegistryPlatformViews implements PlatformViews {
  constructor(private readonly registry: PlatformViewRegistryLike) {}

  create(viewType: string): Promise<PlatformView> {
    let created: { readonly id: number; readonly element: HTMLElement };
    try {
      created = this.registry.createView(viewType);
    } catch (error) {
      return Promise.reject(asError(error));
    }
    const { id, element } = created;
    let disposed = false;
    return Promise.resolve({
      id,
      element,
      dispose: () => {
        if (disposed) return;
        disposed = true;
        this.registry.disposeView(id);
      },
    });
  }
}

export class PlatformViewsUnavailable extends Error {
  override readonly name = 'PlatformViewsUnavailable';
  constructor(readonly viewType: string) {
    super(`no platform views for ${viewType}`);
  }
}

/** Where nothing provides native views: every creation fails, so slots stay empty. */
export class NoPlatformViews implements PlatformViews {
  create(viewType: string): Promise<PlatformView> {
    return Promise.reject(new PlatformViewsUnavailable(viewType));
  }
}
