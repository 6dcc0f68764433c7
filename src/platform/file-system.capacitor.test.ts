import { describe, expect, it } from 'vitest';
import { CapacitorFileSystem, type FilesystemBridge } from './file-system.capacitor';
import { FileSystemError } from './file-system';
import { toBase64 } from './messenger.capacitor';

/** The phone's plugin as the bridge sees it: records each call's options. */
function nativePlugin(files: Map<string, Uint8Array>) {
  const calls: [string, unknown][] = [];
  const record = (method: string, options: unknown): void => {
    calls.push([method, options]);
  };
  const plugin: FilesystemBridge = {
    stat: (options) => {
      record('stat', options);
      const file = files.get(options.path);
      if (file === undefined) return Promise.reject(new Error('File does not exist'));
      return Promise.resolve({
        name: options.path.slice(options.path.lastIndexOf('/') + 1),
        type: 'file',
        size: file.length,
        ctime: 0,
        mtime: 0,
        uri: '',
      });
    },
    readFile: (options) => {
      record('readFile', options);
      const file = files.get(options.path);
      if (file === undefined) return Promise.reject(new Error('File does not exist'));
      // Honours the requested length. A length beyond the end is harmless, because subarray stops
      // at the end of the file.
      const length = options.length ?? file.length;
      return Promise.resolve({ data: toBase64(file.subarray(0, length)) });
    },
    writeFile: (options) => {
      record('writeFile', options);
      // Only the call is logged: neither this nor the rename below touches the map, so a later
      // read would still see the old files.
      return Promise.resolve({ uri: options.path });
    },
    rename: (options) => {
      record('rename', options);
      return Promise.resolve();
    },
    deleteFile: (options) => {
      record('deleteFile', options);
      return Promise.resolve();
    },
    mkdir: (options) => {
      record('mkdir', options);
      // Refuses every time, which lets the failure case reach the adapter's error path.
      return Promise.reject(new Error('Directory exists'));
    },
    readdir: (options) => {
      record('readdir', options);
      const prefix = `${options.path}/`;
      // Whatever follows the prefix is returned whole, so a file in a subdirectory would appear
      // with a slash in its name. The cases use flat directories only.
      const names = [...files.keys()]
        .filter((path) => path.startsWith(prefix))
        .map((path) => path.slice(prefix.length));
      return Promise.resolve({
        files: names.map((name) => ({ name, type: 'file', size: 0, ctime: 0, mtime: 0, uri: '' })),
      });
    },
  };
  return { plugin, calls };
}

describe('CapacitorFileSystem on the phone', () => {
  it('passes the host absolute paths without a directory, reads limit + 1 bytes, writes base64', async () => {
    const files = new Map([['/data/app/settings.json', new Uint8Array(50).fill(7)]]);
    const { plugin, calls } = nativePlugin(files);
    const fs = new CapacitorFileSystem(plugin, true);
    // A limit of 9 asks the plugin for 10 bytes, and the 50-byte file can supply them all.
    expect((await fs.read('/data/app/settings.json', 9)).length).toBe(10);
    await fs.write('/data/app/t.tmp', new Uint8Array([0, 255]));
    await fs.rename('/data/app/t.tmp', '/data/app/settings.json');
    // The adapter also passes `directory` and `toDirectory` to rename, both undefined here.
    // toEqual ignores undefined properties, so the expected entry can leave them out;
    // toStrictEqual would not accept it.
    expect(calls).toEqual([
      ['readFile', { path: '/data/app/settings.json', offset: 0, length: 10 }],
      ['writeFile', { path: '/data/app/t.tmp', data: 'AP8=' }],
      ['rename', { from: '/data/app/t.tmp', to: '/data/app/settings.json' }],
    ]);
  });

  it('lists the names of a directory', async () => {
    const files = new Map([
      ['/data/app/settings.json', new Uint8Array(1)],
      ['/data/app/settings.json.9.tmp', new Uint8Array(1)],
    ]);
    const { plugin, calls } = nativePlugin(files);
    const fs = new CapacitorFileSystem(plugin, true);
    expect(await fs.list('/data/app')).toEqual(['settings.json', 'settings.json.9.tmp']);
    expect(calls).toEqual([['readdir', { path: '/data/app' }]]);
  });

  it('wraps plugin failures', async () => {
    const fs = new CapacitorFileSystem(nativePlugin(new Map()).plugin, true);
    await expect(fs.read('/nowhere', 10)).rejects.toBeInstanceOf(FileSystemError);
    // Stat fails, mkdir refuses, and a second stat still finds no directory, so the mkdir error is
    // rethrown and wrapped. Had the second stat found one, the call would have succeeded.
    await expect(fs.makeDirectory('/data/new')).rejects.toBeInstanceOf(FileSystemError);
    expect(await fs.exists('/nowhere')).toBe(false);
  });
});
