/*
 * Checks how AppearanceController orders loading, choosing and saving an appearance. The first two
 * groups put a HeldSaver behind it, so the test decides when each save ends and in which order,
 * while `setup` records what a listener sees at each notification. The last group runs on a real
 * SettingsStore in a temporary directory, to show that a choice reaches the file, that a second
 * store reads it back and that a store failure ends up in `saveFailed`.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDirectory } from '../../test/temp-directory';
import { Deferred } from '../platform/index';
import { AppearanceController, AppearanceMode, type AppearanceSaver } from './appearance';
import { DEFAULT_STORED_SETTINGS, SettingsStore, type StoredSettings } from './settings-store';

/** A save operation whose every call the test completes by hand. */
class HeldSaver implements AppearanceSaver {
  /**
   * In call order; the position is the index that `save` takes.
   */
  readonly saves: { mode: AppearanceMode; done: Deferred<void> }[] = [];

  setAppearance(mode: AppearanceMode): Promise<void> {
    const done = new Deferred<void>();
    this.saves.push({ mode, done });
    return done.promise;
  }

  save(index: number): Deferred<void> {
    const save = this.saves[index];
    // Fails at once when the controller has not asked for that save, where an undefined result
    // would only break later.
    if (save === undefined) throw new Error(`no save ${index}`);
    return save.done;
  }
}

function setup() {
  const saver = new HeldSaver();
  const controller = new AppearanceController(saver);
  const seen: [string, boolean][] = [];
  controller.listen(() => {
    // Copies the values at the moment of the notification, so the list keeps the steps in between
    // and not just the final state.
    seen.push([controller.mode.name, controller.saveFailed]);
  });
  return { saver, controller, seen };
}

const stored = (appearance: AppearanceMode): StoredSettings =>
  DEFAULT_STORED_SETTINGS.withAppearance(appearance);

describe('AppearanceController.loadStored', () => {
  it('starts at system and switches once to the stored appearance', async () => {
    const { controller, seen } = setup();
    expect(controller.mode).toBe(AppearanceMode.system);
    await controller.loadStored(Promise.resolve(stored(AppearanceMode.dark)));
    // A single entry also proves that the load told its listeners only once.
    expect(seen).toEqual([['dark', false]]);
  });

  // The promises are made by functions so that the rejected one is created inside its test; built
  // with the table, it would reject before anything handled it.
  it.each<[string, () => Promise<StoredSettings>]>([
    [
      'the stored appearance is the current one',
      () => Promise.resolve(stored(AppearanceMode.system)),
    ],
    ['the load fails', () => Promise.reject(new Error('no environment'))],
  ])('changes nothing when %s', async (_case, pending) => {
    const { controller, seen } = setup();
    await controller.loadStored(pending());
    expect(controller.mode).toBe(AppearanceMode.system);
    expect(seen).toEqual([]);
  });

  // `system` is the harder case: it equals the starting mode, so the choice changes nothing
  // visible and must still win over the stored `dark`.
  it.each([AppearanceMode.light, AppearanceMode.system])(
    'gives way to a choice (%s) made while the file was loading',
    async (choice) => {
      const { controller } = setup();
      const pending = new Deferred<StoredSettings>();
      const loading = controller.loadStored(pending.promise);
      void controller.choose(choice);
      pending.resolve(stored(AppearanceMode.dark));
      await loading;
      expect(controller.mode).toBe(choice);
    },
  );
});

describe('AppearanceController.choose', () => {
  it('shows the choice at once, before it is saved', () => {
    const { saver, controller, seen } = setup();
    // Not awaited, because nothing completes this save.
    void controller.choose(AppearanceMode.dark);
    expect(seen).toEqual([['dark', false]]);
    expect(saver.saves.map((s) => s.mode)).toEqual([AppearanceMode.dark]);
  });

  it('saves nothing for the active mode, and saves it again after a failed save', async () => {
    const { saver, controller, seen } = setup();
    // Can be awaited only because no save starts; a held save would keep it pending.
    await controller.choose(AppearanceMode.system);
    expect(saver.saves).toEqual([]);

    const first = controller.choose(AppearanceMode.dark);
    saver.save(0).reject(new Error('disk full'));
    // The promise from `choose` resolves even though the save was rejected; the failure is told
    // through `saveFailed`.
    await first;
    expect(controller.saveFailed).toBe(true);

    // `dark` is already the active mode, yet the failed save makes this call save again, and the
    // flag drops before the new save has ended.
    const again = controller.choose(AppearanceMode.dark);
    expect(controller.saveFailed).toBe(false);
    saver.save(1).resolve();
    await again;
    expect(saver.saves.map((s) => s.mode)).toEqual([AppearanceMode.dark, AppearanceMode.dark]);
    // Choice, failure and retry make three entries; the successful second save adds none.
    expect(seen).toEqual([
      ['dark', false],
      ['dark', true],
      ['dark', false],
    ]);
  });

  it.each<[string, 'resolve' | 'reject', boolean]>([
    ['succeeds', 'resolve', false],
    ['fails too', 'reject', true],
  ])(
    'ignores the failure of an older save; when the latest %s, saveFailed is %s',
    async (_case, latest, failed) => {
      const { saver, controller } = setup();
      const light = controller.choose(AppearanceMode.light);
      const dark = controller.choose(AppearanceMode.dark);
      // Save 0 belongs to `light` and fails while save 1, for `dark`, is still pending, so its
      // result no longer concerns the mode on screen.
      saver.save(0).reject(new Error('late failure'));
      await light;
      expect(controller.saveFailed).toBe(false);
      if (latest === 'resolve') saver.save(1).resolve();
      else saver.save(1).reject(new Error('failure'));
      await dark;
      expect(controller.mode).toBe(AppearanceMode.dark);
      expect(controller.saveFailed).toBe(failed);
    },
  );

  it('stops telling a removed listener', () => {
    const { controller } = setup();
    let calls = 0;
    const remove = controller.listen(() => (calls += 1));
    void controller.choose(AppearanceMode.light);
    remove();
    void controller.choose(AppearanceMode.dark);
    expect(calls).toBe(1);
  });
});

describe('AppearanceController on the settings store', () => {
  const dirs: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test does not remove the
    // same directories again.
    await Promise.all(dirs.splice(0).map((remove) => remove()));
  });

  it('loads the stored appearance and keeps the choice in the file for the next launch', async () => {
    const temp = await makeTempDirectory();
    dirs.push(() => temp.remove());
    const first = new SettingsStore(temp.fileSystem, { pid: 1 });
    const controller = new AppearanceController(first);
    // The load waits for the store's initialisation, so the choice on the next line finds a store
    // that can save.
    await controller.loadStored(first.initialize(temp.path));
    await controller.choose(AppearanceMode.dark);
    // Compares the exact text, so a change in key order or spacing fails here as well.
    expect(await readFile(join(temp.path, 'settings.json'), 'utf8')).toBe(
      '{"theme_mode":"dark","preferences":null}',
    );

    // A second store and controller on the same directory play the next launch; they share nothing
    // with the first pair but the file.
    const next = new SettingsStore(temp.fileSystem, { pid: 2 });
    const relaunched = new AppearanceController(next);
    await relaunched.loadStored(next.initialize(temp.path));
    expect(relaunched.mode).toBe(AppearanceMode.dark);
  });

  it('marks a failed save and keeps the new appearance on screen', async () => {
    const temp = await makeTempDirectory();
    dirs.push(() => temp.remove());
    const store = new SettingsStore(temp.fileSystem, { pid: 1 });
    const controller = new AppearanceController(store);
    // Never initialised: the save fails with the store's state failure.
    await controller.choose(AppearanceMode.light);
    expect(controller.mode).toBe(AppearanceMode.light);
    expect(controller.saveFailed).toBe(true);
  });
});
