// The file system on Node's fs, for tests on real directories. Kept out of the platform index:
// browser bundles must never reach node:fs.
import { mkdir, open, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileSystemError, type FileSystem } from './file-system';

const CHUNK_BYTES = 65536;

async function attempt<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new FileSystemError(operation, path, error);
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Where a directory cannot be opened or synced at all (some file systems, Windows). */
const DIRECTORY_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EINVAL', 'ENOTSUP', 'EPERM']);

/** A rename is an entry of its directory: only syncing the directory puts it on the device. */
async function syncDirectory(path: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(path, 'r');
    await handle.sync();
  } catch (error) {
    if (!DIRECTORY_SYNC_UNSUPPORTED.has(errorCode(error) ?? '')) throw error;
  } finally {
    await handle?.close();
  }
}

export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw new FileSystemError('exists', path, error);
    }
  }

  size(path: string): Promise<number> {
    return attempt('size', path, async () => (await stat(path)).size);
  }

  read(path: string, limit: number): Promise<Uint8Array> {
    return attempt('read', path, async () => {
      const wanted = limit + 1;
      const handle = await open(path, 'r');
      try {
        const chunks: Uint8Array[] = [];
        let total = 0;
        while (total < wanted) {
          const chunk = new Uint8Array(Math.min(CHUNK_BYTES, wanted - total));
          const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
          if (bytesRead === 0) break;
          chunks.push(chunk.subarray(0, bytesRead));
          total += bytesRead;
        }
        return new Uint8Array(Buffer.concat(chunks, total));
      } finally {
        await handle.close();
      }
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return attempt('write', path, async () => {
      const handle = await open(path, 'w');
      try {
        await handle.writeFile(bytes);
        // On the device before a rename can make it visible.
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return attempt('rename', from, async () => {
      await rename(from, to);
      await syncDirectory(dirname(to));
    });
  }

  delete(path: string): Promise<void> {
    return attempt('delete', path, () => unlink(path));
  }

  makeDirectory(path: string): Promise<void> {
    return attempt('makeDirectory', path, async () => {
      await mkdir(path, { recursive: true });
    });
  }

  list(path: string): Promise<readonly string[]> {
    return attempt('list', path, () => readdir(path));
  }
}
