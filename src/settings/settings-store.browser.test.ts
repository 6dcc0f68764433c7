/*
 * Saves settings through one store on the browser file system and reads them back through another,
 * as a new page load would.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, PageProcessInfo } from '../platform/index';
import { AppearanceMode } from './appearance';
import { ClientPreferences, PerAppMode, ProxyScope } from '../documents/index';
import { SettingsStore } from './settings-store';

describe('SettingsStore on the browser file system', () => {
  it('keeps the settings for the next page load, replacing the file on each save', async () => {
    // The timestamp gives each run its own directory, so files from an earlier run are not read.
    const dir = `/data/user/0/corvel-store-${Date.now()}/files`;
    const fs = new CapacitorFileSystem();
    const preferences = new ClientPreferences(
      '上海',
      'sh-1',
      false,
      new ProxyScope(PerAppMode.blacklist, [], ['com.b', 'com.a']),
    );

    const first = new SettingsStore(fs, new PageProcessInfo());
    await first.initialize(dir);
    await first.setAppearance(AppearanceMode.light);
    await first.savePreferences(preferences);
    await first.setAppearance(AppearanceMode.dark);

    // A new store and a new file system object share no memory with the first pair, so these
    // values must come from storage.
    const next = new SettingsStore(new CapacitorFileSystem(), new PageProcessInfo());
    const settings = await next.initialize(dir);
    expect(settings.appearance).toBe(AppearanceMode.dark);
    expect(settings.preferences?.equals(preferences)).toBe(true);
    expect(await fs.exists(`${dir}/settings.json.${new PageProcessInfo().pid}.tmp`)).toBe(false);
  });
});
