// The phone's native side for the start-up bench's phone-like page, on a worker: the simulated
// host, the phone's file system and its native views, each answering the page over messages as a
// native bridge answers the WebView, on a thread of its own.
import { SimulatedHost } from '../../host/simulated-host';
import type { BinaryMessenger, MessageHandler } from '../../src/platform/messenger';
import { fromBase64, toBase64 } from '../../src/platform/messenger.capacitor';

/** A call from the page, without the id it travels with. */
export type PageCallBody =
  | { readonly call: 'send'; readonly channel: string; readonly payload: string }
  | { readonly call: 'reply'; readonly to: number; readonly payload: string | null }
  | { readonly call: 'create'; readonly viewType: string }
  | { readonly call: 'place' | 'dispose'; readonly view: number }
  | {
      readonly call: 'fs';
      readonly method: FileMethod;
      readonly path: string;
      readonly to?: string;
      readonly limit?: number;
      readonly bytes?: Uint8Array;
    };

type PageCall = PageCallBody & { readonly id: number };

/** A call of the host to the page, as the bridge plugin delivers it. */
export type HostMessage = {
  readonly id: number;
  readonly channel: string;
  readonly payload: string;
};

export type FileMethod =
  'exists' | 'size' | 'read' | 'write' | 'rename' | 'delete' | 'makeDirectory' | 'list';

/** An answer to a page call, or a host call to the page (`message`). */
export type NativeMessage =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string }
  | { readonly message: HostMessage };

const post = (message: NativeMessage): void => {
  self.postMessage(message);
};

/** The host's end of the bridge: its calls go to the page, the page's calls come to its handlers. */
class BridgeEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  private readonly waiting = new Map<number, (reply: Uint8Array | null) => void>();
  private next = 0;

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.next++;
    post({ message: { id, channel, payload: toBase64(message) } });
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  async answer(channel: string, payload: string): Promise<string | null> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return null;
    const reply = await handler(fromBase64(payload));
    return reply === null ? null : toBase64(reply);
  }

  replied(id: number, payload: string | null): void {
    this.waiting.get(id)?.(payload === null ? null : fromBase64(payload));
    this.waiting.delete(id);
  }
}

/** The phone's files, kept in memory: the bench starts every run on a fresh install. */
class Files {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);

  run(call: Extract<PageCallBody, { call: 'fs' }>): unknown {
    const { path } = call;
    const file = (): Uint8Array => {
      const bytes = this.files.get(path);
      if (bytes === undefined) throw new Error('no such file');
      return bytes;
    };
    switch (call.method) {
      case 'exists':
        return this.files.has(path) || this.directories.has(path);
      case 'size':
        return file().length;
      case 'read':
        return file().slice(0, (call.limit ?? 0) + 1);
      case 'write':
        this.files.set(path, new Uint8Array(call.bytes ?? []));
        return null;
      case 'rename': {
        const bytes = file();
        this.files.delete(path);
        this.files.set(call.to ?? '', bytes);
        return null;
      }
      case 'delete':
        file();
        this.files.delete(path);
        return null;
      case 'makeDirectory':
        for (let dir = path; dir !== '' && dir !== '/'; dir = dir.slice(0, dir.lastIndexOf('/')))
          this.directories.add(dir);
        return null;
      case 'list': {
        const prefix = path.endsWith('/') ? path : `${path}/`;
        const names = [...this.files.keys(), ...this.directories]
          .filter((p) => p.startsWith(prefix) && p.length > prefix.length)
          .map((p) => p.slice(prefix.length).split('/')[0] ?? '');
        return [...new Set(names)];
      }
    }
  }
}

const bridge = new BridgeEnd();
const files = new Files();
const host = new SimulatedHost<null>({
  messenger: bridge,
  // The bench's phone answers at once, as the demo does with ?latency=0.
  config: { latencyMs: { min: 0, max: 0 } },
});
host.launchApp();

async function run(call: PageCall): Promise<unknown> {
  switch (call.call) {
    case 'send':
      return bridge.answer(call.channel, call.payload);
    case 'reply':
      bridge.replied(call.to, call.payload);
      return null;
    case 'create':
      return { id: host.platformViews.createView(call.viewType).id };
    case 'place':
      return null;
    case 'dispose':
      host.platformViews.disposeView(call.view);
      return null;
    case 'fs':
      return files.run(call);
  }
}

self.addEventListener('message', (event: MessageEvent<PageCall>) => {
  const call = event.data;
  run(call).then(
    (value) => {
      post({ id: call.id, ok: true, value });
    },
    (error: unknown) => {
      post({
        id: call.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    },
  );
});
