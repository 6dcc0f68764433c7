// Native views the client embeds: the host registers a factory per view type; the client creates
// a view, gets its numeric id and the element to place inside its slot, and disposes it when the
// slot lets it go.
import type { WireValue } from '../src/platform/wire-value';

export interface PlatformViewInstance<E> {
  readonly element: E;
  dispose(): void;
}

export type PlatformViewFactory<E> = (
  viewId: number,
  creationParams: WireValue,
) => PlatformViewInstance<E>;

export interface CreatedPlatformView<E> {
  readonly id: number;
  readonly viewType: string;
  readonly element: E;
}

export interface PlatformViewRegistry<E = HTMLElement> {
  registerViewFactory(viewType: string, factory: PlatformViewFactory<E>): void;
  /** Fails when no factory is registered for `viewType`. */
  createView(viewType: string, creationParams?: WireValue): CreatedPlatformView<E>;
  /** Disposing an unknown or already disposed id does nothing. */
  disposeView(id: number): void;
}

class UnknownViewTypeError extends Error {
  override readonly name = 'UnknownViewTypeError';
  constructor(readonly viewType: string) {
    super(`no platform view factory for ${viewType}`);
  }
}

export class HostPlatformViews<E = HTMLElement> implements PlatformViewRegistry<E> {
  private readonly factories = new Map<string, PlatformViewFactory<E>>();
  private readonly live = new Map<number, PlatformViewInstance<E>>();
  private nextId = 0;

  registerViewFactory(viewType: string, factory: PlatformViewFactory<E>): void {
    this.factories.set(viewType, factory);
  }

  createView(viewType: string, creationParams: WireValue = null): CreatedPlatformView<E> {
    const factory = this.factories.get(viewType);
    if (factory === undefined) throw new UnknownViewTypeError(viewType);
    const id = this.nextId++;
    const instance = factory(id, creationParams);
    this.live.set(id, instance);
    return { id, viewType, element: instance.element };
  }

  disposeView(id: number): void {
    const instance = this.live.get(id);
    if (instance === undefined) return;
    this.live.delete(id);
    instance.dispose();
  }

  disposeAll(): void {
    for (const id of [...this.live.keys()]) this.disposeView(id);
  }
}
