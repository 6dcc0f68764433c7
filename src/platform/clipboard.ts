// The system clipboard, for plain text only.

export interface Clipboard {
  /** Completes once the text is on the clipboard, or fails with the service's failure. */
  writeText(text: string): Promise<void>;
}
