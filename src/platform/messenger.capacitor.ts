// The Android shell's transport: one native plugin that carries base64 payloads both ways.
import type { BinaryMessenger, MessageHandler } from './messenger';

export type BridgeMessageEvent = {
  readonly id: number;
  readonly channel: string;
  readonly payload: string;
};

/** The native plugin's surface, as registered with Capacitor under the name "CorvelBridge". */
export type BridgePlugin = {
  send(options: { channel: string; payload: string }): Promise<{ reply?: string | null }>;
  reply(options: { id: number; payload: string | null }): Promise<void>;
  addListener(
    event: 'message',
    listener: (event: BridgeMessageEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // apply() on small typed-array chunks: ten times faster than spreading large ones.
  const step = 0x1000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Capacitor's code for a plugin or method the running shell does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { readonly code?: unknown }).code === UNIMPLEMENTED
  );
}

export class CapacitorMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly listening: Promise<void>;

  constructor(private readonly plugin: BridgePlugin) {
    this.listening = plugin
      .addListener('message', (event) => {
        void this.deliver(event);
      })
      .then(() => undefined);
    // A shell that cannot listen is reported to whoever awaits ready(), and only there.
    this.listening.catch(() => undefined);
  }

  /** Resolves once incoming host calls are being received. */
  ready(): Promise<void> {
    return this.listening;
  }

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    let reply: string | null | undefined;
    try {
      ({ reply } = await this.plugin.send({ channel, payload: toBase64(message) }));
    } catch (error) {
      // A shell without the plugin is a host without any handler.
      if (isUnimplemented(error)) return null;
      throw error;
    }
    // A payload that is not base64 is delivered as no bytes, which no envelope accepts.
    if (reply === undefined || reply === null) return null;
    try {
      return fromBase64(reply);
    } catch {
      return new Uint8Array(0);
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  private async deliver(event: BridgeMessageEvent): Promise<void> {
    const handler = this.handlers.get(event.channel);
    let payload: string | null = null;
    if (handler !== undefined) {
      try {
        const reply = await handler(fromBase64(event.payload));
        payload = reply === null ? null : toBase64(reply);
      } catch {
        payload = null;
      }
    }
    try {
      await this.plugin.reply({ id: event.id, payload });
    } catch {
      // The host went away; nothing is waiting for this answer any more.
    }
  }
}
