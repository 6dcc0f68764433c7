/*
 * Checks the page-side implementations of PlatformViews against a fake registry that numbers its
 * views and records disposals. Failures must arrive as rejected promises even though the registry
 * itself throws synchronously.
 */
import { describe, expect, it } from 'vitest';
import {
  NoPlatformViews,
  PlatformViewsUnavailable,
  RegistryPlatformViews,
  type PlatformViewRegistryLike,
} from './platform-views';

class FakeRegistry implements PlatformViewRegistryLike {
  readonly disposed: number[] = [];
  /**
   * Ids start at 0, so the first view also shows that a falsy id is passed on and disposed like
   * any other.
   */
  private next = 0;
  readonly element = { tagName: 'DIV' } as unknown as HTMLElement;

  createView(viewType: string): { id: number; element: HTMLElement } {
    if (viewType !== 'known') throw new Error(`no platform view factory for ${viewType}`);
    return { id: this.next++, element: this.element };
  }

  disposeView(id: number): void {
    this.disposed.push(id);
  }
}

describe('RegistryPlatformViews', () => {
  it('hands out the registry view and disposes it once', async () => {
    const registry = new FakeRegistry();
    const views = new RegistryPlatformViews(registry);
    const first = await views.create('known');
    const second = await views.create('known');
    expect([first.id, second.id]).toEqual([0, 1]);
    expect(first.element).toBe(registry.element);
    first.dispose();
    // The view's own flag swallows this call; the fake would record a second 0 if it got through.
    first.dispose();
    expect(registry.disposed).toEqual([0]);
  });

  it('turns an unknown view type into a failed creation', async () => {
    await expect(new RegistryPlatformViews(new FakeRegistry()).create('other')).rejects.toThrow(
      'no platform view factory for other',
    );
  });
});

it('NoPlatformViews fails every creation', async () => {
  await expect(new NoPlatformViews().create('known')).rejects.toBeInstanceOf(
    PlatformViewsUnavailable,
  );
});
