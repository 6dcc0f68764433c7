// Real temporary directories with the Node file system, for tests of code that touches files.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../src/platform/index';
import { NodeFileSystem } from '../src/platform/file-system.node.ts';

export interface TempDirectory {
  readonly path: string;
  readonly fileSystem: FileSystem;
  remove(): Promise<void>;
}

export async function makeTempDirectory(prefix = 'corvel-'): Promise<TempDirectory> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return {
    path,
    fileSystem: new NodeFileSystem(),
    remove: () => rm(path, { recursive: true, force: true }),
  };
}
