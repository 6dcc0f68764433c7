// How the host is to route this user's traffic. The client owns this document: it sends it, stores
// it and reads it back.
import type { PreferencesArgs } from '../platform/index';
import { DEFAULT_PROXY_SCOPE, type ProxyScope } from './proxy-scope';

/** The six keys of the map form, in order. */
export const PREFERENCES_KEYS = Object.freeze([
  'entry_node',
  'host_slug',
  'lan_sharing_enabled',
  'android_per_app_mode',
  'android_allowed_packages',
  'android_disallowed_packages',
] as const);

export type ClientPreferencesChanges = {
  readonly entryNode?: string;
  readonly hostSlug?: string;
  readonly lanSharingEnabled?: boolean;
  readonly proxyScope?: ProxyScope;
};

export class ClientPreferences {
  constructor(
    /** The chosen entry node's name; empty when none was chosen. */
    readonly entryNode: string,
    /** The chosen exit host's slug; empty when none was chosen. */
    readonly hostSlug: string,
    readonly lanSharingEnabled: boolean,
    readonly proxyScope: ProxyScope,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: ClientPreferencesChanges): ClientPreferences {
    return new ClientPreferences(
      changes.entryNode ?? this.entryNode,
      changes.hostSlug ?? this.hostSlug,
      changes.lanSharingEnabled ?? this.lanSharingEnabled,
      changes.proxyScope ?? this.proxyScope,
    );
  }

  equals(other: ClientPreferences): boolean {
    return (
      this === other ||
      (this.entryNode === other.entryNode &&
        this.hostSlug === other.hostSlug &&
        this.lanSharingEnabled === other.lanSharingEnabled &&
        this.proxyScope.equals(other.proxyScope))
    );
  }

  /**
   * The map form for `initialize`, `setPreferences` and the settings file: six keys in order
   * (JSON output keeps it), both lists always present and sorted.
   */
  toMap(): PreferencesArgs {
    const scope = this.proxyScope;
    return Object.freeze({
      entry_node: this.entryNode,
      host_slug: this.hostSlug,
      lan_sharing_enabled: this.lanSharingEnabled,
      android_per_app_mode: scope.mode.name,
      android_allowed_packages: scope.sortedAllowedPackages,
      android_disallowed_packages: scope.sortedDisallowedPackages,
    });
  }
}

/** Nothing chosen, sharing off, every application through the tunnel. */
export const DEFAULT_CLIENT_PREFERENCES = new ClientPreferences('', '', false, DEFAULT_PROXY_SCOPE);
