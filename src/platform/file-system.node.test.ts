import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDirectory, type TempDirectory } from '../../test/temp-directory';
import { FileSystemError } from './file-system';
import { NodeFileSystem } from './file-system.node';

let temp: TempDirectory;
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
    const content = Uint8Array.from({ length: size }, (_, i) => i % 251);
    const path = join(temp.path, 'f');
    await writeFile(path, content);
    const read = await fs.read(path, limit);
    const expected = content.subarray(0, Math.min(size, limit + 1));
    expect(read.length).toBe(expected.length);
    expect(Buffer.from(read).equals(expected)).toBe(true);
  });

  it('stops reading an endless file after limit + 1 bytes', async () => {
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

  it('renames over an existing file', async () => {
    const from = join(temp.path, 'new');
    const to = join(temp.path, 'old');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    await fs.rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
    expect(await readdir(temp.path)).toEqual(['old']);
  });

  it('makes nested directories, and an existing one is fine', async () => {
    const path = join(temp.path, 'a', 'b', 'c');
    await fs.makeDirectory(path);
    await fs.makeDirectory(path);
    expect(await fs.exists(path)).toBe(true);
  });

  it('tells what exists', async () => {
    await writeFile(join(temp.path, 'file'), '');
    expect(await fs.exists(join(temp.path, 'file'))).toBe(true);
    expect(await fs.exists(temp.path)).toBe(true);
    expect(await fs.exists(join(temp.path, 'missing'))).toBe(false);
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
    [
      'a directory below a file',
      async (dir) => {
        await writeFile(join(dir, 'file'), '');
        await fs.makeDirectory(join(dir, 'file', 'sub'));
      },
    ],
    [
      'delete of a directory',
      async (dir) => {
        await mkdir(join(dir, 'sub'));
        await fs.delete(join(dir, 'sub'));
      },
    ],
  ])('fails with a FileSystemError on %s', async (_case, run) => {
    await expect(run(temp.path)).rejects.toBeInstanceOf(FileSystemError);
  });
});
