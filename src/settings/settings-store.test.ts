/*
 * Runs the settings store against a real temporary directory and checks both what it returns and
 * what it leaves on disk. Calls pass through a wrapper that records them and can fail chosen
 * kinds, so a test can assert the order of steps and the state after a failure. Every test starts
 * with a fresh directory and an uninitialized store. The cases go from the first load, through
 * updates and their queueing, to a JSON conformance set that settles which files are kept and
 * which deleted.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSON_CASES, isUtf8 } from '../../test/json-conformance';
import { makeTempDirectory, type TempDirectory } from '../../test/temp-directory';
import { FileSystemError, FormatFailure, StateFailure, type FileSystem } from '../platform/index';
import { AppearanceMode } from './appearance';
import { ClientPreferences, PerAppMode, ProxyScope } from '../documents/index';
import {
  SETTINGS_DIRECTORY_CHANGED_MESSAGE,
  SETTINGS_FILE_LIMIT,
  SETTINGS_NOT_INITIALIZED_MESSAGE,
  SETTINGS_READ_LIMIT_MESSAGE,
  SETTINGS_WRITE_LIMIT_MESSAGE,
  SettingsStore,
  type StoredSettings,
} from './settings-store';

/**
 * The operations that can be recorded and failed. Size is not among them: its calls go straight
 * through and do not show up in the exact call lists below.
 */
type Step = 'exists' | 'read' | 'write' | 'rename' | 'delete' | 'makeDirectory' | 'list';

/** Passes every call to the real file system, records it, and fails the steps it is told to. */
class FaultyFileSystem implements FileSystem {
  /**
   * One entry per call, such as "read settings.json", with paths relative to the root. An entry is
   * added before a failure is injected, so failed attempts are listed too.
   */
  readonly calls: string[] = [];
  /**
   * Looked up at each call, so a test can add or clear failures between two operations of the same
   * store.
   */
  readonly failing = new Set<Step>();

  constructor(
    private readonly inner: FileSystem,
    private readonly root: string,
  ) {}

  exists(path: string): Promise<boolean> {
    return this.step('exists', this.name(path), () => this.inner.exists(path));
  }

  size(path: string): Promise<number> {
    return this.inner.size(path);
  }

  read(path: string, limit: number): Promise<Uint8Array> {
    return this.step('read', this.name(path), () => this.inner.read(path, limit));
  }

  /**
   * With write failing, half of the bytes (3 of 7, for instance) reach the disk through the inner
   * file system, and then step records the call and throws. The partial write bypasses step, so
   * the call is listed once.
   */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failing.has('write')) {
      // Fail half-way, as a full disk does, so a partial file is left behind.
      await this.inner.write(path, bytes.subarray(0, bytes.length >> 1));
    }
    return this.step('write', this.name(path), () => this.inner.write(path, bytes));
  }

  /**
   * Source and target share one label, so a test can assert that the temporary file was moved onto
   * the settings file.
   */
  rename(from: string, to: string): Promise<void> {
    const label = `${this.name(from)} -> ${this.name(to)}`;
    return this.step('rename', label, () => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.step('delete', this.name(path), () => this.inner.delete(path));
  }

  makeDirectory(path: string): Promise<void> {
    return this.step('makeDirectory', this.name(path), () => this.inner.makeDirectory(path));
  }

  list(path: string): Promise<readonly string[]> {
    return this.step('list', this.name(path), () => this.inner.list(path));
  }

  /**
   * The relative path of the root itself is empty, so it is shown as a dot; listing the directory
   * is recorded as "list .".
   */
  private name(path: string): string {
    return relative(this.root, path) || '.';
  }

  /**
   * Records first, then fails or runs. When the step is failing the real operation is not started
   * here, and the error carries the step's name as its operation, which the update tests compare.
   */
  private async step<T>(step: Step, label: string, run: () => Promise<T>): Promise<T> {
    this.calls.push(`${step} ${label}`);
    if (this.failing.has(step)) throw new FileSystemError(step, label, new Error('injected'));
    return run();
  }
}

/**
 * The process id is part of the temporary file's name; a fixed one lets the tests spell out the
 * expected names.
 */
const PID = 4711;
let temp: TempDirectory;

beforeEach(async () => {
  temp = await makeTempDirectory();
});
afterEach(async () => {
  await temp.remove();
});

/**
 * The default is evaluated at each call, so it follows the directory that beforeEach has just
 * made.
 */
const settingsPath = (dir = temp.path): string => join(dir, 'settings.json');

/**
 * Writes the starting file directly, not through the wrapper, so the recorded calls begin empty.
 * The store is returned uninitialized; the directory given here only places the file and shortens
 * the labels, and the test passes its own to initialize.
 */
async function setup(content?: string | Uint8Array, dir = temp.path) {
  if (content !== undefined) await writeFile(settingsPath(dir), content);
  const fs = new FaultyFileSystem(temp.fileSystem, dir);
  const store = new SettingsStore(fs, { pid: PID });
  return { fs, store, dir };
}

/**
 * Gives undefined for any failed read, so a missing file can be asserted without handling an
 * error.
 */
async function fileText(dir = temp.path): Promise<string | undefined> {
  try {
    return await readFile(settingsPath(dir), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Keeps the calls that put something on disk. Deletes are left out, so a test that expects a
 * damaged file to be removed can still expect no writes.
 */
const writes = (fs: FaultyFileSystem): string[] =>
  fs.calls.filter((call) => /^(write|rename|makeDirectory) /.test(call));

const PREFERENCES = new ClientPreferences(
  '东京 1',
  'tokyo-1',
  true,
  new ProxyScope(PerAppMode.whitelist, ['com.b', 'com.a'], []),
);
/**
 * The exact text expected on disk. The allowed packages are given as com.b, com.a above but stand
 * sorted here, so a match also proves the order is normalised.
 */
const PREFERENCES_JSON =
  '{"entry_node":"东京 1","host_slug":"tokyo-1","lan_sharing_enabled":true,' +
  '"android_per_app_mode":"whitelist","android_allowed_packages":["com.a","com.b"],' +
  '"android_disallowed_packages":[]}';

/**
 * Compares the appearance by identity and the preferences by their maps, so two separate instances
 * with equal content match. Undefined stands for no stored preferences.
 */
function expectSettings(
  settings: StoredSettings,
  appearance: AppearanceMode,
  preferences: ClientPreferences | undefined,
): void {
  expect(settings.appearance).toBe(appearance);
  expect(settings.preferences?.toMap()).toEqual(preferences?.toMap());
}

/** A settings file of exactly `size` bytes that reads as dark. */
function paddedDark(size: number): string {
  // Head and tail are 32 and 2 characters, so a size of 100 gets 66 filler characters. All of it
  // is ASCII, which makes the character count equal the byte count that the limit is about.
  const head = '{"theme_mode":"dark","padding":"';
  const tail = '"}';
  return head + 'x'.repeat(size - head.length - tail.length) + tail;
}

describe('SettingsStore.initialize', () => {
  it('gives the defaults when there is no file, and writes nothing', async () => {
    const { fs, store } = await setup();
    expectSettings(await store.initialize(temp.path), AppearanceMode.system, undefined);
    expect(writes(fs)).toEqual([]);
    expect(await readdir(temp.path)).toEqual([]);
    // The directory's listing answers for the file.
    expect(fs.calls).toEqual(['list .']);
  });

  it('reads the file once; the second call with the same directory gets the cache', async () => {
    const { fs, store } = await setup(`{"theme_mode":"dark","preferences":${PREFERENCES_JSON}}`);
    expectSettings(await store.initialize(temp.path), AppearanceMode.dark, PREFERENCES);
    // The file is changed behind the store's back; still getting dark afterwards shows that the
    // second call did not read it.
    await writeFile(settingsPath(), '{"theme_mode":"light","preferences":null}');
    expectSettings(await store.initialize(temp.path), AppearanceMode.dark, PREFERENCES);
    expect(fs.calls.filter((call) => call.startsWith('read'))).toHaveLength(1);
  });

  it('refuses another directory and keeps the first', async () => {
    const { store } = await setup();
    await store.initialize(temp.path);
    const other = join(temp.path, 'other');
    // Turning the rejection into a value lets both its type and its message be checked; an
    // unexpected success would fail the type check.
    const failure = await store.initialize(other).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateFailure);
    expect((failure as Error).message).toBe(SETTINGS_DIRECTORY_CHANGED_MESSAGE);
    // A save after the refusal shows that the store is still usable and still bound to the first
    // directory.
    await store.setAppearance(AppearanceMode.dark);
    expect(store.path).toBe(settingsPath());
    expect(await fileText()).toContain('"dark"');
    expect(await fileText(other)).toBeUndefined();
  });

  it('fails updates before it has run, without blocking the queue', async () => {
    const { store } = await setup();
    // The handlers are attached at once, so the rejections are not reported as unhandled while
    // initialize runs. Initialize is called before either failure is awaited, yet updates
    // requested ahead of it still fail.
    const early = [
      store.setAppearance(AppearanceMode.dark),
      store.savePreferences(PREFERENCES),
    ].map((p) => p.catch((error: unknown) => error));
    const settings = store.initialize(temp.path);
    for (const failure of await Promise.all(early)) {
      expect(failure).toBeInstanceOf(StateFailure);
      expect((failure as Error).message).toBe(SETTINGS_NOT_INITIALIZED_MESSAGE);
    }
    expectSettings(await settings, AppearanceMode.system, undefined);
  });

  // Mode names match exactly, so "Dark" gives the default, as does a value of another type. A
  // leading byte order mark is accepted. Unknown or absent keys do not count as damage: the file
  // is neither rewritten nor deleted.
  it.each<[string, AppearanceMode]>([
    ['{"theme_mode":"dark","preferences":null}', AppearanceMode.dark],
    ['{"theme_mode":"light"}', AppearanceMode.light],
    ['{"theme_mode":"system","preferences":null}', AppearanceMode.system],
    ['{"theme_mode":"Dark","preferences":null}', AppearanceMode.system],
    ['{"theme_mode":3}', AppearanceMode.system],
    ['{"theme_mode":null,"other":[1,2.5]}', AppearanceMode.system],
    ['{}', AppearanceMode.system],
    ['\ufeff{"theme_mode":"light"}', AppearanceMode.light],
  ])('reads %s as %s and leaves the file as it is', async (content, appearance) => {
    const { fs, store } = await setup(content);
    expectSettings(await store.initialize(temp.path), appearance, undefined);
    expect(await fileText()).toBe(content);
    expect(fs.calls).toEqual(['list .', 'read settings.json']);
  });

  it('reads a file of exactly the limit; one byte more is deleted', async () => {
    const exact = await setup(paddedDark(SETTINGS_FILE_LIMIT));
    expectSettings(await exact.store.initialize(temp.path), AppearanceMode.dark, undefined);
    expect(await fileText()).toHaveLength(SETTINGS_FILE_LIMIT);

    // Uses the same directory and overwrites the file of the first half, so the empty listing
    // below covers both.
    const over = await setup(paddedDark(SETTINGS_FILE_LIMIT + 1));
    expectSettings(await over.store.initialize(temp.path), AppearanceMode.system, undefined);
    expect(await readdir(temp.path)).toEqual([]);
    expect(SETTINGS_READ_LIMIT_MESSAGE).toBe('本地文件超过读取上限');
  });

  // None of these can be used as a settings object, so the file is deleted instead of being
  // replaced by written defaults. The long number is well-formed JSON and is deleted all the same.
  it.each<[string, string | Uint8Array]>([
    ['an array', `[{"theme_mode":"dark"}]`],
    ['a text', '"dark"'],
    ['invalid JSON', '{"theme_mode":"dark"'],
    ['trailing content', '{"theme_mode":"dark"} {}'],
    ['an empty file', ''],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['a truncated UTF-8 sequence', new Uint8Array([0x22, 0xe4, 0xb8, 0x22])],
    ['a number too long for any value', `{"theme_mode":"dark","n":${'7'.repeat(1_000_000)}}`],
  ])('deletes a file holding %s and gives the defaults', async (_case, content) => {
    const { fs, store } = await setup(content);
    expectSettings(await store.initialize(temp.path), AppearanceMode.system, undefined);
    expect(await readdir(temp.path)).toEqual([]);
    expect(writes(fs)).toEqual([]);
  });

  // Each row gives the stored preferences, what is salvaged, and the text written back. Fields are
  // repaired one by one: a bad slug becomes empty, a missing flag false, and a non-text package is
  // dropped. A list mode whose own list ends up empty turns into global, and the other list goes
  // too, as com.x does in the first row. Preferences that are not an object become null.
  it.each<[string, string, ClientPreferences | undefined, string]>([
    [
      'a whitelist without apps',
      '{"entry_node":"东京 1","host_slug":"tokyo-1","lan_sharing_enabled":true,' +
        '"android_per_app_mode":"whitelist","android_allowed_packages":[],' +
        '"android_disallowed_packages":["com.x"]}',
      new ClientPreferences('东京 1', 'tokyo-1', true, new ProxyScope(PerAppMode.global)),
      '{"entry_node":"东京 1","host_slug":"tokyo-1","lan_sharing_enabled":true,' +
        '"android_per_app_mode":"global","android_allowed_packages":[],' +
        '"android_disallowed_packages":[]}',
    ],
    [
      'a missing key',
      '{"entry_node":"a","host_slug":"BAD","android_per_app_mode":"blacklist",' +
        '"android_allowed_packages":[1],"android_disallowed_packages":["com.y"]}',
      new ClientPreferences('a', '', false, new ProxyScope(PerAppMode.blacklist, [], ['com.y'])),
      '{"entry_node":"a","host_slug":"","lan_sharing_enabled":false,' +
        '"android_per_app_mode":"blacklist","android_allowed_packages":[],' +
        '"android_disallowed_packages":["com.y"]}',
    ],
    [
      'a lone surrogate in the entry node',
      '{"entry_node":"东京\\ud800","host_slug":"tokyo-1","lan_sharing_enabled":true,' +
        '"android_per_app_mode":"blacklist","android_allowed_packages":[],' +
        '"android_disallowed_packages":["com.y"]}',
      new ClientPreferences(
        '',
        'tokyo-1',
        true,
        new ProxyScope(PerAppMode.blacklist, [], ['com.y']),
      ),
      '{"entry_node":"","host_slug":"tokyo-1","lan_sharing_enabled":true,' +
        '"android_per_app_mode":"blacklist","android_allowed_packages":[],' +
        '"android_disallowed_packages":["com.y"]}',
    ],
    [
      'a lone surrogate in a package name',
      '{"entry_node":"a","host_slug":"","lan_sharing_enabled":false,' +
        '"android_per_app_mode":"blacklist","android_allowed_packages":[],' +
        '"android_disallowed_packages":["com.\\udc00y"]}',
      new ClientPreferences('a', '', false, new ProxyScope(PerAppMode.global)),
      '{"entry_node":"a","host_slug":"","lan_sharing_enabled":false,' +
        '"android_per_app_mode":"global","android_allowed_packages":[],' +
        '"android_disallowed_packages":[]}',
    ],
    ['a text', '"text"', undefined, 'null'],
    ['a list', '[]', undefined, 'null'],
    ['a number', '1.5', undefined, 'null'],
  ])(
    'salvages preferences holding %s and writes them back before returning',
    async (_case, stored, salvaged, rewritten) => {
      // The appearance is sound in every row and must survive damage in the preferences. The file
      // is read as soon as initialize resolves, so the rewrite has to be finished by then.
      const { fs, store } = await setup(`{"theme_mode":"light","preferences":${stored}}`);
      expectSettings(await store.initialize(temp.path), AppearanceMode.light, salvaged);
      expect(await fileText()).toBe(`{"theme_mode":"light","preferences":${rewritten}}`);
      expect(await readdir(temp.path)).toEqual(['settings.json']);
      expect(writes(fs)).toEqual([
        'makeDirectory .',
        `write settings.json.${PID}.tmp`,
        `rename settings.json.${PID}.tmp -> settings.json`,
      ]);
    },
  );

  it('keeps the salvaged settings when writing them back fails, and the file as it was', async () => {
    const content = '{"theme_mode":"dark","preferences":"text"}';
    const { fs, store } = await setup(content);
    // The write-back fails at its last step; the temporary file must still be removed, and the
    // salvaged values are returned regardless.
    fs.failing.add('rename');
    expectSettings(await store.initialize(temp.path), AppearanceMode.dark, undefined);
    expect(await fileText()).toBe(content);
    expect(await readdir(temp.path)).toEqual(['settings.json']);
  });

  // A failing list alone is not enough for the second case, because the store then asks exists
  // about the file, as the clean-up test below shows. Both have to fail before the file's presence
  // is unknown.
  it.each<Step[]>([['read'], ['list', 'exists']])(
    'gives the defaults and leaves the file alone when %s fails',
    async (...steps) => {
      const content = '{"theme_mode":"dark","preferences":null}';
      const { fs, store } = await setup(content);
      for (const step of steps) fs.failing.add(step);
      expectSettings(await store.initialize(temp.path), AppearanceMode.system, undefined);
      expect(await fileText()).toBe(content);
      // A file that could not be read is not known to be damaged, so it must not be deleted.
      expect(fs.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
    },
  );

  it('gives the defaults and leaves alone a settings path that is a directory', async () => {
    await mkdir(settingsPath());
    const { store } = await setup();
    expectSettings(await store.initialize(temp.path), AppearanceMode.system, undefined);
    expect(await temp.fileSystem.exists(settingsPath())).toBe(true);
  });

  it('removes the temporary files that killed processes left, and nothing else', async () => {
    // A leftover carrying this process's own id is removed as well, since ids can be reused after
    // a restart.
    const leftovers = [
      'settings.json.1.tmp',
      `settings.json.${PID}.tmp`,
      'settings.json.99999.tmp',
    ];
    // Near misses of the pattern: no id, an id with a letter, an extra suffix, and other names in
    // front.
    const kept = [
      'settings.json',
      'settings.json.tmp',
      'settings.json.12a.tmp',
      'settings.json.1.tmp.bak',
      'other.json.1.tmp',
      'xsettings.json.1.tmp',
    ];
    // The first kept name, settings.json, is skipped because setup writes it below with real
    // content.
    for (const name of [...leftovers, ...kept.slice(1)])
      await writeFile(join(temp.path, name), '{');
    // A directory of the same pattern is not the store's to remove.
    await mkdir(join(temp.path, 'settings.json.7.tmp'));
    const { store } = await setup('{"theme_mode":"dark","preferences":null}');
    expectSettings(await store.initialize(temp.path), AppearanceMode.dark, undefined);
    expect((await readdir(temp.path)).sort()).toEqual([...kept, 'settings.json.7.tmp'].sort());

    // A leftover that turns up after the first load stays, because a repeated initialize answers
    // from the cache without cleaning up.
    await writeFile(join(temp.path, 'settings.json.2.tmp'), '{');
    await store.initialize(temp.path);
    expect(await readdir(temp.path)).toContain('settings.json.2.tmp');
  });

  it.each<Step>(['list', 'delete'])(
    'still reads the settings when the clean-up step %s fails',
    async (step) => {
      await writeFile(join(temp.path, 'settings.json.1.tmp'), '{');
      const { fs, store } = await setup('{"theme_mode":"light"}');
      // With list failing, the file is found through exists; with delete failing, just the
      // leftover stays behind.
      fs.failing.add(step);
      expectSettings(await store.initialize(temp.path), AppearanceMode.light, undefined);
      expect(await fileText()).toBe('{"theme_mode":"light"}');
    },
  );

  it('starts in a data directory that does not exist yet', async () => {
    const { store } = await setup(undefined, join(temp.path, 'missing'));
    const dir = join(temp.path, 'missing');
    expectSettings(await store.initialize(dir), AppearanceMode.system, undefined);
  });

  it('gives the defaults for a damaged file it cannot delete', async () => {
    const { fs, store } = await setup('{');
    fs.failing.add('delete');
    expectSettings(await store.initialize(temp.path), AppearanceMode.system, undefined);
    // Confirms that the deletion was tried and that its failure was swallowed, not passed to the
    // caller.
    expect(fs.calls).toContain('delete settings.json');
  });
});

describe('SettingsStore updates', () => {
  it('writes the whole file as compact JSON through the temporary file', async () => {
    const { fs, store } = await setup();
    await store.initialize(temp.path);
    await store.savePreferences(PREFERENCES);
    expect(await fileText()).toBe(`{"theme_mode":"system","preferences":${PREFERENCES_JSON}}`);
    await store.setAppearance(AppearanceMode.dark);
    expect(await fileText()).toBe(`{"theme_mode":"dark","preferences":${PREFERENCES_JSON}}`);
    // The first three entries belong to the first save: the directory is ensured, the new text
    // goes to the temporary file, and the rename puts it in place. The settings file itself is not
    // written to directly.
    expect(writes(fs).slice(0, 3)).toEqual([
      'makeDirectory .',
      `write settings.json.${PID}.tmp`,
      `rename settings.json.${PID}.tmp -> settings.json`,
    ]);
    expect(await readdir(temp.path)).toEqual(['settings.json']);

    // A second store has an empty cache, so these values can only come from the disk.
    const reopened = new SettingsStore(temp.fileSystem, { pid: PID });
    expectSettings(await reopened.initialize(temp.path), AppearanceMode.dark, PREFERENCES);
  });

  it('creates a missing data directory with its parents', async () => {
    const dir = join(temp.path, 'a', 'b');
    const { store } = await setup(undefined, temp.path);
    await store.initialize(dir);
    await store.setAppearance(AppearanceMode.light);
    expect(await fileText(dir)).toBe('{"theme_mode":"light","preferences":null}');
  });

  it('writes nothing when nothing changes', async () => {
    const { fs, store } = await setup();
    await store.initialize(temp.path);
    await store.setAppearance(AppearanceMode.system);
    await store.savePreferences(PREFERENCES);
    // The packages com.a, com.b, com.a reduce to the same sorted set that is already stored, so
    // this counts as no change.
    await store.savePreferences(
      PREFERENCES.copyWith({
        proxyScope: new ProxyScope(PerAppMode.whitelist, ['com.a', 'com.b', 'com.a']),
      }),
    );
    await store.setAppearance(AppearanceMode.system);
    expect(writes(fs).filter((call) => call.startsWith('write'))).toHaveLength(1);
  });

  it('loads first when an update comes before anything was read', async () => {
    const { store } = await setup('{"theme_mode":"dark","preferences":null}');
    // Left unawaited so that the update is queued behind the load. The load's result still lacks
    // preferences, because it describes the state before the update ran.
    const initializing = store.initialize(temp.path);
    await store.savePreferences(PREFERENCES);
    expectSettings(await initializing, AppearanceMode.dark, undefined);
    expect(await fileText()).toBe(`{"theme_mode":"dark","preferences":${PREFERENCES_JSON}}`);
  });

  // The steps leave different debris: nothing from makeDirectory, half a file from write, a
  // complete temporary file from rename. In each case the directory must end up holding just the
  // previous settings.
  it.each<Step>(['makeDirectory', 'write', 'rename'])(
    'keeps the previous file and leaves no temporary file when %s fails',
    async (step) => {
      const previous = `{"theme_mode":"light","preferences":${PREFERENCES_JSON}}`;
      const { fs, store } = await setup(previous);
      await store.initialize(temp.path);
      fs.failing.add(step);
      const failure = await store.setAppearance(AppearanceMode.dark).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileSystemError);
      expect((failure as FileSystemError).operation).toBe(step);
      expect(await fileText()).toBe(previous);
      expect(await readdir(temp.path)).toEqual(['settings.json']);
    },
  );

  it('fails with the rename error when the temporary file cannot be removed either', async () => {
    const previous = '{"theme_mode":"light","preferences":null}';
    const { fs, store } = await setup(previous);
    await store.initialize(temp.path);
    // Deleting the temporary file now fails too; the caller must still get the rename error, which
    // is the cause, and not the one from the clean-up.
    fs.failing.add('rename').add('delete');
    const failure = await store.setAppearance(AppearanceMode.dark).catch((e: unknown) => e);
    expect((failure as FileSystemError).operation).toBe('rename');
    expect(await fileText()).toBe(previous);
  });

  it('keeps the cache after a failed write, so the next update starts from the disk', async () => {
    const { fs, store } = await setup('{"theme_mode":"light","preferences":null}');
    await store.initialize(temp.path);
    fs.failing.add('rename');
    await expect(store.setAppearance(AppearanceMode.dark)).rejects.toBeInstanceOf(FileSystemError);
    fs.failing.clear();
    // This save writes the whole file from the cache. Had the failed choice been cached, dark
    // would reach the disk here; the file must say light.
    await store.savePreferences(PREFERENCES);
    expect(await fileText()).toBe(`{"theme_mode":"light","preferences":${PREFERENCES_JSON}}`);
    // The failed choice was never cached, so choosing it again writes.
    await store.setAppearance(AppearanceMode.dark);
    expect(await fileText()).toBe(`{"theme_mode":"dark","preferences":${PREFERENCES_JSON}}`);
  });

  it('runs operations in call order, and a failure never blocks the next', async () => {
    const { fs, store } = await setup();
    const initializing = store.initialize(temp.path);
    const failing = store.setAppearance(AppearanceMode.dark).catch((e: unknown) => e);
    const saving = store.savePreferences(PREFERENCES);
    // Initialize has no file to repair here and so does not rename, which leaves the appearance
    // change as the first operation this can hit. The preferences save renames only after its
    // directory and write steps, so clearing the failure below comes in time.
    fs.failing.add('rename');
    await initializing;
    expect(await failing).toBeInstanceOf(FileSystemError);
    fs.failing.clear();
    await saving;
    expect(await fileText()).toBe(`{"theme_mode":"system","preferences":${PREFERENCES_JSON}}`);
  });

  it('refuses an encoding over the limit before writing anything', async () => {
    const { fs, store } = await setup();
    await store.initialize(temp.path);
    // The length counts characters, not bytes, but the entry node holds the only non-ASCII ones.
    // Taking its length out again leaves pure ASCII, so filling the room with "n" gives a file of
    // exactly the limit in bytes.
    const base = `{"theme_mode":"system","preferences":${PREFERENCES_JSON}}`.length;
    const room = SETTINGS_FILE_LIMIT - base + PREFERENCES.entryNode.length;
    const fitting = PREFERENCES.copyWith({ entryNode: 'n'.repeat(room) });
    await store.savePreferences(fitting);
    expect(await fileText()).toHaveLength(SETTINGS_FILE_LIMIT);

    const before = fs.calls.length;
    const failure = await store
      .savePreferences(PREFERENCES.copyWith({ entryNode: 'n'.repeat(room + 1) }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatFailure);
    expect((failure as Error).message).toBe(SETTINGS_WRITE_LIMIT_MESSAGE);
    // Not even the directory step was reached, so the size is checked before the disk is touched.
    expect(fs.calls.slice(before)).toEqual([]);
    expect(await fileText()).toHaveLength(SETTINGS_FILE_LIMIT);

    // Shows that the largest file the store agrees to write is one it can also read back.
    const reopened = new SettingsStore(temp.fileSystem, { pid: PID });
    expect((await reopened.initialize(temp.path)).preferences?.entryNode).toHaveLength(room);
  });
});

describe('SettingsStore on the JSON conformance files', () => {
  // Reports whether the file survived next to the settings, because a deleted file and a kept one
  // without known keys both give the defaults.
  async function initializeWith(
    bytes: Uint8Array,
  ): Promise<{ settings: StoredSettings; kept: boolean }> {
    const { store } = await setup(bytes);
    const settings = await store.initialize(temp.path);
    return { settings, kept: await temp.fileSystem.exists(settingsPath()) };
  }

  // Bytes that are not UTF-8 count as rejected whatever their verdict, since the store does not
  // decode them.
  const rejected = JSON_CASES.filter((c) => c.verdict === 'n' || !isUtf8(c.bytes));
  it.each(rejected.map((c) => [c.name, c.bytes] as const))(
    'deletes %s and gives the defaults',
    async (_name, bytes) => {
      const { settings, kept } = await initializeWith(bytes);
      expectSettings(settings, AppearanceMode.system, undefined);
      expect(kept).toBe(false);
    },
  );

  const accepted = JSON_CASES.filter((c) => c.verdict === 'y');
  // JSON.parse acts as an independent judge of the top-level value. Null and arrays are excluded
  // by hand because typeof calls them objects too: {} is kept, while [] and null are deleted.
  const isObject = (bytes: Uint8Array): boolean => {
    const value: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  };
  it.each(accepted.map((c) => [c.name, c.bytes, isObject(c.bytes)] as const))(
    'reads %s (object: %s): an object is kept, anything else deleted',
    async (_name, bytes, object) => {
      const { settings, kept } = await initializeWith(bytes);
      expectSettings(settings, AppearanceMode.system, undefined);
      expect(kept).toBe(object);
    },
  );

  // For these files a parser may accept or refuse, so the test asks only that the store starts
  // with the defaults and does not look at whether the file was kept.
  const either = JSON_CASES.filter((c) => c.verdict === 'i' && isUtf8(c.bytes));
  it.each(either.map((c) => [c.name, c.bytes] as const))('starts with %s', async (_name, bytes) => {
    expectSettings((await initializeWith(bytes)).settings, AppearanceMode.system, undefined);
  });
});
