// The file system on Node's fs, for tests on real directories. Kept out of the platform index:
// browser bundles must never reach node:fs.
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { FileSystemError, type FileSystem } from './file-system';

const CHUNK_BYTES = 65536;

async function attempt<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new FileSystemError(operation, path, error);
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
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
    return attempt('rename', from, () => rename(from, to));
  }

  delete(path: string): Promise<void> {
    return attempt('delete', path, () => unlink(path));
  }

  makeDirectory(path: string): Promise<void> {
    return attempt('makeDirectory', path, async () => {
      await mkdir(path, { recursive: true });
    });
  }
}
