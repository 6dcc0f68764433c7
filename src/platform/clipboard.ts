// The system clipboard, for plain text only.

export interface Clipboard {
  /** Completes once the text is on the clipboard, or fails with the service's failure. */
  writeText(text: string): Promise<void>;
}

/** Reading is asked for only on a user's tap; the system may refuse it or ask the user first. */
export interface ClipboardReader {
  /** The plain text on the clipboard ("" when it holds none), or the service's failure. */
  readText(): Promise<string>;
}
