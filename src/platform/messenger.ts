// Byte transport between the client and the host. A null reply means the other side has no
// handler for the channel.
import { asError } from './async';
import type { Clock } from './clock';
import { systemClock } from './clock';

export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** The reply is the caller's own: nothing else holds or changes its bytes. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

const handedOver = new WeakSet<Uint8Array>();

/**
 * Marks a reply its handler gives up: it never reads or changes those bytes again, so the
 * in-process link passes them on as they are instead of copying them.
 */
export function handOver(bytes: Uint8Array): Uint8Array {
  handedOver.add(bytes);
  return bytes;
}

/** The reply as the asking end may own it: the bytes themselves when handed over, else a copy. */
function ownReply(reply: Uint8Array): Uint8Array {
  if (handedOver.delete(reply)) return reply;
  return new Uint8Array(reply);
}

class InProcessEnd implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  peer: InProcessEnd | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly leavesAtOnce = false,
  ) {}

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Copy, so neither side can ever touch the other's buffer (a Node Buffer's slice would share).
    const bytes = new Uint8Array(message);
    const atOnce = this.leavesAtOnce;
    // A call that left at once may be answered before its own task is over: that answer waits for
    // a later turn. One given in a later task arrives in that task, as a native host's reply is a
    // task of its own.
    let turned = false;
    if (atOnce) {
      this.clock.setTimeout(() => {
        turned = true;
      }, 0);
    }
    const settle = (done: () => void): void => {
      if (turned) done();
      else this.clock.setTimeout(done, 0);
    };
    return new Promise((resolve, reject) => {
      this.deliver(() => {
        const handler = this.peer?.handlers.get(channel);
        if (handler === undefined) {
          if (atOnce) {
            settle(() => {
              resolve(null);
            });
          } else {
            resolve(null);
          }
          return;
        }
        let answer: Promise<Uint8Array | null>;
        try {
          answer = handler(bytes);
        } catch (error) {
          // A handler that throws before it returns a promise fails this call, not the event loop.
          answer = Promise.reject(asError(error));
        }
        answer.then(
          (reply) => {
            // Delivered on a later turn, as across a process boundary, and never shared.
            const copy = reply === null ? null : ownReply(reply);
            settle(() => {
              resolve(copy);
            });
          },
          (error: unknown) => {
            settle(() => {
              reject(asError(error));
            });
          },
        );
      });
    });
  }

  private deliver(run: () => void): void {
    if (this.leavesAtOnce) queueMicrotask(run);
    else this.clock.setTimeout(run, 0);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/**
 * Two connected messengers in one page: what one sends reaches the other's handler on a later
 * turn of the event loop, as bytes only. Replies may complete in any order.
 *
 * With `clientCallsLeaveAtOnce`, the client's calls reach the host right after the current task
 * instead: a phone's host is native and starts on a call while the page goes on drawing frames,
 * and a host in the page whose calls wait behind those frames would start its work late. A reply
 * the host gives in a later task then arrives in that task, with no hop of its own; the host's own
 * messages still arrive as tasks of their own.
 */
export function createInProcessLink(
  clock: Clock = systemClock,
  { clientCallsLeaveAtOnce = false }: { readonly clientCallsLeaveAtOnce?: boolean } = {},
): {
  readonly client: BinaryMessenger;
  readonly host: BinaryMessenger;
} {
  const client = new InProcessEnd(clock, clientCallsLeaveAtOnce);
  const host = new InProcessEnd(clock);
  client.peer = host;
  host.peer = client;
  return { client, host };
}
