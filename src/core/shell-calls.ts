// Calls on the shell channel that carry no runtime state: no slot, no epoch, no closed check.
import {
  MethodChannel,
  SHELL_CHANNEL,
  ShellMethod,
  readingFailure,
  type BinaryMessenger,
  type SystemSettingsDestinationName,
  type WireValue,
} from '../platform/index';

export class ShellCalls {
  private readonly channel: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(SHELL_CHANNEL, messenger);
  }

  clientEnvironment(): Promise<WireValue> {
    return this.channel.invokeMethod(ShellMethod.clientEnvironment, {});
  }

  installedVersion(): Promise<WireValue> {
    return this.channel.invokeMethod(ShellMethod.installedVersion, {});
  }

  backgroundAccess(): Promise<WireValue> {
    return this.channel.invokeMethod(ShellMethod.backgroundAccess, {});
  }

  async openSystemSettings(destination: SystemSettingsDestinationName): Promise<void> {
    await this.channel.invokeMethod(ShellMethod.openSystemSettings, { destination });
  }

  /** True when an external application accepted the address; a null reply counts as false. */
  async openExternalWeb(url: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod(ShellMethod.openExternalWeb, { url });
    if (reply === null) return false;
    if (typeof reply !== 'boolean') throw readingFailure();
    return reply;
  }
}
