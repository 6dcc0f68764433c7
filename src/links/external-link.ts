// Opens web pages only in an external application, and only after the address passes the web
// address rule, so a bad address never reaches the host.
import type { ShellCalls } from '../core/index';
import { isValidWebUrl } from '../documents/index';
import { asError, enumeration, type MemberOf } from '../platform/index';

export const ExternalLinkFailure = enumeration('ExternalLinkFailure', [
  'invalidUrl',
  'unavailable',
]);
export type ExternalLinkFailure = MemberOf<typeof ExternalLinkFailure>;

export class ExternalLinkException extends Error {
  override readonly name = 'ExternalLinkException';
  /** The underlying failure; none when the address failed the check or no application took it. */
  override readonly cause: Error | undefined;

  constructor(
    readonly failure: ExternalLinkFailure,
    cause?: Error,
  ) {
    super(
      failure === ExternalLinkFailure.invalidUrl
        ? 'invalid URL'
        : `no external application could open the URL${cause === undefined ? '' : ` (${cause.toString()})`}`,
    );
    this.cause = cause;
  }

  override toString(): string {
    return `ExternalLinkException: ${this.message}`;
  }
}

const DEFAULT_LINK_MAX_LENGTH = 4096;

export interface ExternalLinkOpener {
  /** Completes when an external application took the address; else an `ExternalLinkException`. */
  openExternalLink(url: string, maxLength?: number): Promise<void>;
}

/** Asks the host to open the address. No retry and no time limit of its own. */
export class ShellExternalLinkOpener implements ExternalLinkOpener {
  constructor(private readonly shell: Pick<ShellCalls, 'openExternalWeb'>) {}

  async openExternalLink(url: string, maxLength = DEFAULT_LINK_MAX_LENGTH): Promise<void> {
    if (!isValidWebUrl(url, maxLength)) {
      throw new ExternalLinkException(ExternalLinkFailure.invalidUrl);
    }
    let opened: boolean;
    try {
      opened = await this.shell.openExternalWeb(url);
    } catch (error) {
      throw new ExternalLinkException(ExternalLinkFailure.unavailable, asError(error));
    }
    if (!opened) throw new ExternalLinkException(ExternalLinkFailure.unavailable);
  }
}
