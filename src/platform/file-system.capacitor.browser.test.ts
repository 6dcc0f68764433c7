/*
 * Runs the adapter against the plugin's real web implementation, so base64 storage, length limits
 * and directory handling are exercised together. Each case makes a new directory, writes through
 * the adapter and reads back through it, which means that no case depends on files left by
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from './file-system';
import { CapacitorFileSystem } from './file-system.capacitor';

// The plugin's web implementation keeps files in IndexedDB, which outlives each test: every test
// works below a directory of its own.
let runs = 0;
/**
 * The time separates one page load from the next, and the counter separates calls made within the
 * same millisecond.
 */
const freshDirectory = (): string => `/data/user/0/corvel-test-${Date.now()}-${runs++}/files`;

describe('CapacitorFileSystem in the browser', () => {
  const fs = new CapacitorFileSystem();

  it('round-trips every byte value losslessly', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(dir);
    // Since 7 shares no factor with 256, each run of 256 bytes holds every value once, and 4096
    // bytes make 16 such runs.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);
    for (const content of [bytes, new Uint8Array(0), new TextEncoder().encode('{"a":"é中"}')]) {
      await fs.write(`${dir}/f`, content);
      expect(await fs.read(`${dir}/f`, 1 << 20)).toEqual(content);
      // The size must be that of the decoded bytes: 4096 bytes take 5464 characters as base64.
      expect(await fs.size(`${dir}/f`)).toBe(content.length);
    }
  });

  it('reads at most limit + 1 bytes', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(dir);
    await fs.write(`${dir}/f`, new Uint8Array(100).fill(1));
    expect((await fs.read(`${dir}/f`, 100)).length).toBe(100);
    // The one byte beyond the limit lets a caller tell a file that is too long from one that just
    // fits, as the 100-byte read above does.
    expect((await fs.read(`${dir}/f`, 10)).length).toBe(11);
  });

  it('renames over an existing file and leaves nothing at the old name', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(dir);
    await fs.write(`${dir}/settings.json`, new Uint8Array([1, 2, 3]));
    await fs.write(`${dir}/settings.json.7.tmp`, new Uint8Array([0, 255, 128]));
    await fs.rename(`${dir}/settings.json.7.tmp`, `${dir}/settings.json`);
    expect(await fs.read(`${dir}/settings.json`, 10)).toEqual(new Uint8Array([0, 255, 128]));
    expect(await fs.exists(`${dir}/settings.json.7.tmp`)).toBe(false);
  });

  it('makes nested directories twice, deletes files, and reports failures', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(dir);
    // The second call finds the directory and returns before it reaches the plugin's mkdir.
    await fs.makeDirectory(dir);
    expect(await fs.exists(dir)).toBe(true);
    await fs.write(`${dir}/f`, new Uint8Array([1]));
    await fs.delete(`${dir}/f`);
    expect(await fs.exists(`${dir}/f`)).toBe(false);
    await expect(fs.delete(`${dir}/f`)).rejects.toBeInstanceOf(FileSystemError);
    await expect(fs.read(`${dir}/f`, 10)).rejects.toBeInstanceOf(FileSystemError);
  });

  it('lists the names in a directory, and fails for a missing one', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(`${dir}/sub`);
    await fs.write(`${dir}/settings.json.3.tmp`, new Uint8Array([1]));
    // Sorted so that the check doesn't depend on the order in which the plugin returns names.
    expect([...(await fs.list(dir))].sort()).toEqual(['settings.json.3.tmp', 'sub']);
    await expect(fs.list(`${dir}/missing`)).rejects.toBeInstanceOf(FileSystemError);
  });

  it('keeps files for a new instance, as after a reload', async () => {
    const dir = freshDirectory();
    await fs.makeDirectory(dir);
    await fs.write(`${dir}/f`, new Uint8Array([9, 8, 7]));
    expect(await new CapacitorFileSystem().read(`${dir}/f`, 10)).toEqual(new Uint8Array([9, 8, 7]));
  });
});
