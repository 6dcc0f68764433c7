// The start-up bench's phone-like page: the client alone in the page, built as the app is, with
// the phone's native side (host, files, native views) on a worker that answers over messages, as
// a phone's native bridge answers its WebView from outside the page. The composition follows the
// app's own (src/main.tsx), with the web stand-ins the demo's client half uses for the phone's
// services that have no bridge here.
import { PlatformViewsEntry } from '../../src/ads/index';
import { startClient } from '../../src/app/index';
import {
  BrowserBackEvents,
  BrowserDeviceSettings,
  BrowserImageDecoder,
  CapacitorMessenger,
  CapacitorPlatformViews,
  FileSystemError,
  MemoryLifecycle,
  PageProcessInfo,
  RecordingSystemBars,
  WebHaptics,
  WebNetworkInterfaces,
  systemClock,
  type BridgePlugin,
  type FileSystem,
  type PlatformViewsPlugin,
} from '../../src/platform/index';
import { NetworkInterfacesEntry } from '../../src/settings/index';
import type { FileMethod, HostMessage, NativeMessage, PageCallBody } from './native-host';

// Started first: on a phone the native side runs before the page loads.
const native = new Worker(new URL('./native-host.ts', import.meta.url), { type: 'module' });

const waiting = new Map<
  number,
  { resolve: (value: unknown) => void; reject: (e: Error) => void }
>();
const messageListeners = new Set<(event: HostMessage) => void>();
let nextId = 0;

native.addEventListener('message', (event: MessageEvent<NativeMessage>) => {
  const data = event.data;
  if ('message' in data) {
    for (const listener of messageListeners) listener(data.message);
    return;
  }
  const pending = waiting.get(data.id);
  waiting.delete(data.id);
  if (data.ok) pending?.resolve(data.value);
  else pending?.reject(new Error(data.error));
});

function call<T>(message: PageCallBody): Promise<T> {
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    native.postMessage({ ...message, id });
  });
}

const bridge: BridgePlugin = {
  send: async ({ channel, payload }) => ({
    reply: await call<string | null>({ call: 'send', channel, payload }),
  }),
  reply: ({ id, payload }) => call<undefined>({ call: 'reply', to: id, payload }),
  addListener: (_, listener) => {
    messageListeners.add(listener);
    return Promise.resolve({
      remove: () => {
        messageListeners.delete(listener);
        return Promise.resolve();
      },
    });
  },
};

const views: PlatformViewsPlugin = {
  create: ({ viewType }) => call<{ id: number }>({ call: 'create', viewType }),
  place: ({ id }) => call<undefined>({ call: 'place', view: id }),
  dispose: ({ id }) => call<undefined>({ call: 'dispose', view: id }),
};

function fileCall<T>(
  method: FileMethod,
  path: string,
  extra: { to?: string; limit?: number; bytes?: Uint8Array } = {},
): Promise<T> {
  return call<T>({ call: 'fs', method, path, ...extra }).catch((error: unknown) => {
    throw new FileSystemError(method, path, error);
  });
}

const files: FileSystem = {
  exists: (path) => fileCall('exists', path),
  size: (path) => fileCall('size', path),
  read: (path, limit) => fileCall('read', path, { limit }),
  write: (path, bytes) => fileCall('write', path, { bytes }),
  rename: (from, to) => fileCall('rename', from, { to }),
  delete: (path) => fileCall('delete', path),
  makeDirectory: (path) => fileCall('makeDirectory', path),
  list: (path) => fileCall('list', path),
};

const element = document.getElementById('root');
if (element === null) throw new Error('index.html has no #root');

// The code is evaluated in one task and the client starts in the next: both in one were the
// longest task of the start.
setTimeout(() => {
  startClient(element, {
    messenger: new CapacitorMessenger(bridge),
    fileSystem: files,
    processInfo: new PageProcessInfo(),
    imageDecoder: new BrowserImageDecoder(),
    platform: {
      deviceSettings: new BrowserDeviceSettings(),
      haptics: new WebHaptics(),
      clock: systemClock,
      lifecycle: new MemoryLifecycle('resumed'),
      systemBars: new RecordingSystemBars(),
      backEvents: new BrowserBackEvents(),
    },
    overrides: [
      PlatformViewsEntry.overrideWithValue(new CapacitorPlatformViews(views)),
      NetworkInterfacesEntry.overrideWithValue(new WebNetworkInterfaces(() => [])),
    ],
  });
}, 0);
