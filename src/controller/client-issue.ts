// The one issue the interface shows, with where it belongs and how it is presented.
import { enumeration, type MemberOf } from '../platform/index';

export const ClientIssueSurface = enumeration('ClientIssueSurface', [
  'app',
  'background',
  'preferences',
  'route',
]);
export type ClientIssueSurface = MemberOf<typeof ClientIssueSurface>;

export const ClientIssueTone = enumeration('ClientIssueTone', ['error', 'notice']);
export type ClientIssueTone = MemberOf<typeof ClientIssueTone>;

export class ClientIssue {
  constructor(
    readonly surface: ClientIssueSurface,
    readonly title: string,
    readonly detail: string,
    readonly tone: ClientIssueTone,
  ) {
    // Frozen, so one instance can be shared between states and handed back by on without a copy.
    Object.freeze(this);
  }

  /**
   * Compares all four fields, so two issues built separately with the same content count as one.
   */
  equals(other: ClientIssue | undefined): boolean {
    return (
      other !== undefined &&
      other.surface === this.surface &&
      other.title === this.title &&
      other.detail === this.detail &&
      other.tone === this.tone
    );
  }

  /** The same texts on another surface. */
  on(surface: ClientIssueSurface): ClientIssue {
    // Keeping the instance when the surface is the same avoids a needless new object.
    return surface === this.surface
      ? this
      : new ClientIssue(surface, this.title, this.detail, this.tone);
  }
}

/**
 * Two missing issues are the same; a missing one and a present one are not, whichever side is
 * missing.
 */
export function sameIssue(a: ClientIssue | undefined, b: ClientIssue | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
