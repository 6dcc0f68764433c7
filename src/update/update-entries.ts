// The process-wide objects the update screens share: the phone's lifecycle (the application
// start supplies it), the update channel, and the latest version the update prompt has offered.
import { Entry, MessengerEntry } from '../core/index';
import {
  MemoryLifecycle,
  MethodChannel,
  UPDATE_CHANNEL,
  type AppLifecycle,
} from '../platform/index';
import type { UpdateChannel } from './update-controller';

/** Without a source that reports, the screens count as always in the foreground. */
export const AppLifecycleEntry = new Entry<AppLifecycle>(
  'AppLifecycle',
  () => new MemoryLifecycle(),
);

export const UpdateChannelEntry = new Entry<UpdateChannel>(
  'UpdateChannel',
  (container) => new MethodChannel(UPDATE_CHANNEL, container.read(MessengerEntry)),
);

/**
 * The latest version for which the update prompt was shown, dismissed or overtaken by the update
 * screen; none when the process starts, never stored.
 */
export class PromptedVersion {
  private current: string | undefined;
  private readonly listeners = new Set<() => void>();

  get value(): string | undefined {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string | undefined => this.current;

  set(version: string): void {
    if (version === this.current) return;
    this.current = version;
    for (const listener of [...this.listeners]) listener();
  }
}

export const PromptedVersionEntry = new Entry<PromptedVersion>(
  'PromptedVersion',
  () => new PromptedVersion(),
);
