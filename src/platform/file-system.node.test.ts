/*
 * Runs the Node adapter on real temporary directories, one for each test, removed afterwards. The
 * fs module is mocked only to wrap `open`, so real files are still used while a shared log records
 * which handles were opened and synced. That log lets the write and rename cases check syncing,
 * which file contents alone can't show. The remaining cases cover read limits, listing, existence
 * and the wrapping of errors.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import type * as FsPromises from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDirectory, type TempDirectory } from '../../test/temp-directory';
import { FileSystemError } from './file-system';
import { NodeFileSystem } from './file-system.node.ts';

/** The file handles the adapter opens and syncs, as "open <path> <flags>" and "sync <path>". */
const handleLog = vi.hoisted((): string[] => []);

// Vitest moves this call above the imports, so the log it writes to must come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  const open: typeof actual.open = async (path, flags, mode) => {
    const handle = await actual.open(path, flags, mode);
    // Logged after the real open has succeeded, so a failed open leaves no entry.
    handleLog.push(`open ${String(path)} ${String(flags)}`);
    // Keeps the real method, bound to its handle, before the property is replaced. Calling
    // `handle.sync()` inside the replacement would call itself forever.
    const sync = handle.sync.bind(handle);
    handle.sync = () => {
      handleLog.push(`sync ${String(path)}`);
      return sync();
    };
    return handle;
  };
  return { ...actual, open };
});

let temp: TempDirectory;
/**
 * One instance serves all tests because it holds no state of its own.
 */
const fs = new NodeFileSystem();

beforeEach(async () => {
  temp = await makeTempDirectory();
});
afterEach(async () => {
  await temp.remove();
});

describe('NodeFileSystem', () => {
  it.each([
    [0, 5],
    [5, 5],
    [6, 5],
    [200000, 70000],
  ])('reads a file of %i bytes with limit %i up to limit + 1 bytes', async (size, limit) => {
    // A period of 251 doesn't divide the adapter's 65536-byte chunk, so a repeated or misplaced
    // chunk would change the content. With the 70000 limit the read takes 70001 bytes, at least
    // two chunks: 65536 and 4465 when each is filled.
    const content = Uint8Array.from({ length: size }, (_, i) => i % 251);
    const path = join(temp.path, 'f');
    await writeFile(path, content);
    const read = await fs.read(path, limit);
    const expected = content.subarray(0, Math.min(size, limit + 1));
    expect(read.length).toBe(expected.length);
    expect(Buffer.from(read).equals(expected)).toBe(true);
  });

  it('stops reading an endless file after limit + 1 bytes', async () => {
    // This device never reports an end, so only the byte count can stop the loop. The path exists
    // on Unix-like systems only.
    expect((await fs.read('/dev/zero', 100000)).length).toBe(100001);
  });

  it('writes bytes exactly, replacing longer content', async () => {
    const path = join(temp.path, 'f');
    await writeFile(path, 'a much longer old content');
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await fs.write(path, bytes);
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
    expect(await fs.size(path)).toBe(256);
  });

  it('renames over an existing file and then syncs the directory, so the rename is durable', async () => {
    const from = join(temp.path, 'new');
    const to = join(temp.path, 'old');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    // The log is shared by the whole file, so entries from earlier tests have to go before the
    // call under test.
    handleLog.length = 0;
    await fs.rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
    expect(await readdir(temp.path)).toEqual(['old']);
    // Both names lie in the same directory, and that directory is opened for reading just to be
    // synced.
    expect(handleLog).toEqual([`open ${temp.path} r`, `sync ${temp.path}`]);
  });

  it('syncs a written file before it can be renamed', async () => {
    const path = join(temp.path, 'f');
    handleLog.length = 0;
    await fs.write(path, new Uint8Array([1]));
    expect(handleLog).toEqual([`open ${path} w`, `sync ${path}`]);
  });

  it('lists the names in a directory', async () => {
    await writeFile(join(temp.path, 'a'), '');
    await mkdir(join(temp.path, 'sub'));
    await writeFile(join(temp.path, 'sub', 'below'), '');
    // The file inside `sub` must not show up here: listing goes one level deep and gives bare
    // names.
    expect([...(await fs.list(temp.path))].sort()).toEqual(['a', 'sub']);
    expect(await fs.list(join(temp.path, 'sub'))).toEqual(['below']);
  });

  it('makes nested directories, and an existing one is fine', async () => {
    const path = join(temp.path, 'a', 'b', 'c');
    await fs.makeDirectory(path);
    // Passes because the adapter creates directories recursively, and Node then accepts one that
    // is already there.
    await fs.makeDirectory(path);
    expect(await fs.exists(path)).toBe(true);
  });

  it('tells what exists', async () => {
    await writeFile(join(temp.path, 'file'), '');
    expect(await fs.exists(join(temp.path, 'file'))).toBe(true);
    expect(await fs.exists(temp.path)).toBe(true);
    expect(await fs.exists(join(temp.path, 'missing'))).toBe(false);
    // Looking below a plain file fails with ENOTDIR instead of ENOENT, and the adapter counts both
    // as missing.
    expect(await fs.exists(join(temp.path, 'file', 'below-a-file'))).toBe(false);
  });

  it('deletes a file', async () => {
    const path = join(temp.path, 'f');
    await writeFile(path, 'x');
    await fs.delete(path);
    expect(await fs.exists(path)).toBe(false);
  });

  it.each<[string, (dir: string) => Promise<unknown>]>([
    ['read of a missing file', (dir) => fs.read(join(dir, 'missing'), 10)],
    ['read of a directory', (dir) => fs.read(dir, 10)],
    ['size of a missing file', (dir) => fs.size(join(dir, 'missing'))],
    ['write into a missing directory', (dir) => fs.write(join(dir, 'no', 'f'), new Uint8Array(1))],
    ['rename of a missing file', (dir) => fs.rename(join(dir, 'missing'), join(dir, 'x'))],
    ['delete of a missing file', (dir) => fs.delete(join(dir, 'missing'))],
    ['list of a missing directory', (dir) => fs.list(join(dir, 'missing'))],
    [
      'a directory below a file',
      async (dir) => {
        // Setup uses Node directly, so if it failed, the raw error would not be a FileSystemError
        // and the case would still fail.
        await writeFile(join(dir, 'file'), '');
        await fs.makeDirectory(join(dir, 'file', 'sub'));
      },
    ],
    [
      'delete of a directory',
      async (dir) => {
        await mkdir(join(dir, 'sub'));
        // The adapter deletes with unlink, which refuses directories, even empty ones.
        await fs.delete(join(dir, 'sub'));
      },
    ],
  ])('fails with a FileSystemError on %s', async (_case, run) => {
    await expect(run(temp.path)).rejects.toBeInstanceOf(FileSystemError);
  });
});
