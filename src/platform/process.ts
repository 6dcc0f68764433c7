// Which process this is, for names that two processes must never share (temporary files).

export interface ProcessInfo {
  /** A positive integer that stays the same for the life of the process. */
  readonly pid: number;
}
