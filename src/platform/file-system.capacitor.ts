// The file system through the Capacitor Filesystem plugin: the phone's real files in the app, and
// IndexedDB in a browser, so settings survive a reload there too.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileSystemError, type FileSystem } from './file-system';
import { fromBase64, toBase64 } from './messenger.capacitor';

export type FilesystemBridge = Pick<
  typeof Filesystem,
  'stat' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'mkdir' | 'readdir'
>;

type Location = { readonly path: string; readonly directory?: Directory };

async function attempt<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new FileSystemError(operation, path, error);
  }
}

export class CapacitorFileSystem implements FileSystem {
  constructor(
    private readonly plugin: FilesystemBridge = Filesystem,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      await this.plugin.stat(this.at(path));
      return true;
    } catch {
      return false;
    }
  }

  size(path: string): Promise<number> {
    return attempt('size', path, async () => {
      // The web implementation reports the length of the stored base64 text.
      if (!this.native) return (await this.readAll(path)).length;
      return (await this.plugin.stat(this.at(path))).size;
    });
  }

  read(path: string, limit: number): Promise<Uint8Array> {
    return attempt('read', path, async () => {
      // The phone stops at the length; the web implementation ignores it and hands over the
      // whole stored file.
      const bytes = await this.readAll(path, limit + 1);
      return bytes.length > limit + 1 ? bytes.slice(0, limit + 1) : bytes;
    });
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return attempt('write', path, async () => {
      // No encoding: the plugin decodes base64 and writes the bytes as they are.
      await this.plugin.writeFile({ ...this.at(path), data: toBase64(bytes) });
    });
  }

  rename(from: string, to: string): Promise<void> {
    return attempt('rename', from, async () => {
      const source = this.at(from);
      await this.plugin.rename({
        from: source.path,
        to: to,
        directory: source.directory,
        toDirectory: source.directory,
      });
    });
  }

  delete(path: string): Promise<void> {
    return attempt('delete', path, () => this.plugin.deleteFile(this.at(path)));
  }

  makeDirectory(path: string): Promise<void> {
    return attempt('makeDirectory', path, async () => {
      // The plugin refuses to create a directory that exists.
      if (await this.isDirectory(path)) return;
      try {
        await this.plugin.mkdir({ ...this.at(path), recursive: true });
      } catch (error) {
        if (!(await this.isDirectory(path))) throw error;
      }
    });
  }

  list(path: string): Promise<readonly string[]> {
    return attempt('list', path, async () => {
      const { files } = await this.plugin.readdir(this.at(path));
      return files.map((file) => file.name);
    });
  }

  /**
   * On the phone paths are the host's absolute paths. The web implementation creates missing
   * parents correctly only below one of its named roots, so there every path lives under Data.
   */
  private at(path: string): Location {
    return this.native ? { path } : { path, directory: Directory.Data };
  }

  private async readAll(path: string, length?: number): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile({ ...this.at(path), offset: 0, length });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  private async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.plugin.stat(this.at(path))).type === 'directory';
    } catch {
      return false;
    }
  }
}
