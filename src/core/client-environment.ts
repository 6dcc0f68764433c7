// Where the host lets the client keep its files. Asked once and shared by everyone who needs it;
// a failed answer is forgotten so that the next caller asks again.
import {
  StateFailure,
  systemClock,
  withTimeLimit,
  type Clock,
  type WireValue,
} from '../platform/index';
import { readObject, readText, trimUnicode, type WireObject } from '../documents/index';
import type { ShellCalls } from './shell-calls';

export const ENVIRONMENT_UNAVAILABLE_MESSAGE = '客户端环境不可用';
const ENVIRONMENT_LIMIT_MS = 10_000;

export class ClientEnvironment {
  constructor(
    /** Absolute; the settings file lives directly inside it. */
    readonly dataDirectory: string,
    /** Absolute; handed back to the host with `initialize`. */
    readonly runtimeCacheDirectory: string,
  ) {
    Object.freeze(this);
  }

  equals(other: ClientEnvironment): boolean {
    return (
      this.dataDirectory === other.dataDirectory &&
      this.runtimeCacheDirectory === other.runtimeCacheDirectory
    );
  }
}

function readPath(object: WireObject, key: string): string {
  const path = trimUnicode(readText(object.get(key), false));
  if (!path.startsWith('/')) throw new StateFailure(ENVIRONMENT_UNAVAILABLE_MESSAGE);
  return path;
}

/** Both paths trimmed and absolute; any other reply fails. */
export function readClientEnvironment(reply: WireValue): ClientEnvironment {
  const object = readObject(reply);
  return new ClientEnvironment(
    readPath(object, 'data_directory'),
    readPath(object, 'runtime_cache_directory'),
  );
}

export class ClientEnvironmentSource {
  private shared: Promise<ClientEnvironment> | undefined;

  constructor(
    private readonly calls: Pick<ShellCalls, 'clientEnvironment'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The first call asks the host; later calls share that answer unless it failed. */
  fetch(): Promise<ClientEnvironment> {
    if (this.shared !== undefined) return this.shared;
    const pending = this.ask();
    this.shared = pending;
    pending.catch(() => {
      if (this.shared === pending) this.shared = undefined;
    });
    return pending;
  }

  private async ask(): Promise<ClientEnvironment> {
    try {
      const reply = await withTimeLimit(
        this.calls.clientEnvironment(),
        ENVIRONMENT_LIMIT_MS,
        () => new StateFailure(ENVIRONMENT_UNAVAILABLE_MESSAGE),
        this.clock,
      );
      return readClientEnvironment(reply);
    } catch {
      throw new StateFailure(ENVIRONMENT_UNAVAILABLE_MESSAGE);
    }
  }
}
