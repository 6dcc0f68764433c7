/*
 * Checks that a forced value hides the reported one without discarding it, and that an update
 * which leaves the merged result as it was goes unnoticed. Each case builds its own in-memory
 * source, drives it through reported and forced updates, then looks at the current value or at
 * what subscribers heard.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceSettings } from './device-settings';
import { MemoryLifecycle } from './lifecycle';

describe('device settings overrides', () => {
  it('forces a setting over the reported one until the override is lifted', () => {
    const settings = new MemoryDeviceSettings({ textScale: 1.1 });
    let changes = 0;
    settings.subscribe(() => (changes += 1));
    settings.override({ textScale: 2, reducedMotion: true });
    // The reported scale becomes 1.3 underneath, but the merged value stays 2, so the listener
    // isn't called. That is why three changes are counted after four updates.
    settings.set({ textScale: 1.3 });
    expect(settings.current()).toMatchObject({ textScale: 2, reducedMotion: true });
    settings.override({ textScale: undefined });
    expect(settings.current()).toMatchObject({ textScale: 1.3, reducedMotion: true });
    settings.clearOverrides();
    expect(settings.current().reducedMotion).toBe(false);
    expect(changes).toBe(3);
  });

  it('keeps the same snapshot when nothing changes', () => {
    const settings = new MemoryDeviceSettings();
    const before = settings.current();
    settings.set({ textScale: 1 });
    settings.override({ darkAppearance: false });
    expect(settings.current()).toBe(before);
  });
});

describe('lifecycle overrides', () => {
  it('tells each change once, and a forced state wins until released', () => {
    const lifecycle = new MemoryLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBeUndefined();
    lifecycle.set('resumed');
    lifecycle.set('resumed');
    lifecycle.force('hidden');
    lifecycle.set('inactive');
    lifecycle.force(undefined);
    expect(seen).toEqual(['resumed', 'hidden', 'inactive']);
  });
});
