// The phone's file system, as far as the client needs it: one small settings file replaced
// atomically. Paths are absolute texts with "/" separators.

/** The file system itself refused or failed an operation (missing file, no space, no access). */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly operation: string,
    readonly path: string,
    cause?: unknown,
  ) {
    super(`${operation} ${path}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

export interface FileSystem {
  /** Whether something exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  /**
   * The file's first bytes, never more than `limit` + 1 of them: a result longer than `limit`
   * means the file is longer, and nothing past that byte was read.
   */
  read(path: string, limit: number): Promise<Uint8Array>;
  /** Writes all bytes, creating or truncating the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves the file, replacing a file already at `to`. Where the platform allows, the move is on
   * the storage device once this completes, so it survives a power cut.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; fails when there is none. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the entries directly inside the directory, in no particular order. */
  list(path: string): Promise<readonly string[]>;
}
