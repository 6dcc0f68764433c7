// Byte transport between the client and the host. A null reply means the other side has no
// handler for the channel.
import type { Clock } from './clock';
import { systemClock } from './clock';

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class InProcessEnd implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  peer: InProcessEnd | undefined;

  constructor(private readonly clock: Clock) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Copy, so neither side can ever touch the other's buffer.
    const bytes = message.slice();
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        const handler = this.peer?.handlers.get(channel);
        if (handler === undefined) {
          resolve(null);
          return;
        }
        handler(bytes).then(
          (reply) => {
            // The answer also arrives on a later turn, as it would across a process boundary.
            this.clock.setTimeout(() => {
              resolve(reply === null ? null : reply.slice());
            }, 0);
          },
          (error: unknown) => {
            this.clock.setTimeout(() => {
              reject(error instanceof Error ? error : new Error(String(error)));
            }, 0);
          },
        );
      }, 0);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/**
 * Two connected messengers in one page: what one sends reaches the other's handler on a later
 * turn of the event loop, as bytes only. Replies may complete in any order.
 */
export function createInProcessLink(clock: Clock = systemClock): {
  readonly client: BinaryMessenger;
  readonly host: BinaryMessenger;
} {
  const client = new InProcessEnd(clock);
  const host = new InProcessEnd(clock);
  client.peer = host;
  host.peer = client;
  return { client, host };
}
