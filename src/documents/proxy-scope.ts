// Which applications use the tunnel. Both package sets keep their contents whatever the mode, so
// switching modes back and forth never loses a selection.
import { enumeration, type MemberOf } from '../platform/index';

export const PerAppMode = enumeration('PerAppMode', ['global', 'whitelist', 'blacklist']);
export type PerAppMode = MemberOf<typeof PerAppMode>;

/** A set that refuses changes, so a scope shared between state, store and screens stays put. */
class FixedSet<T> extends Set<T> {
  constructor(items: Iterable<T>) {
    super();
    for (const item of items) Set.prototype.add.call(this, item);
    Object.freeze(this);
  }

  override add(_value: T): this {
    throw new TypeError('ProxyScope package sets cannot change');
  }

  override delete(_value: T): boolean {
    throw new TypeError('ProxyScope package sets cannot change');
  }

  override clear(): void {
    throw new TypeError('ProxyScope package sets cannot change');
  }
}

/** A package set that refuses changes; a scope built from it shares it instead of copying. */
export function packageSet(items: Iterable<string>): ReadonlySet<string> {
  return items instanceof FixedSet ? (items as FixedSet<string>) : new FixedSet(items);
}

function sameElements(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/** Plain text order: the default sort compares UTF-16 code units, without a locale. */
function sortedList(set: ReadonlySet<string>): readonly string[] {
  return Object.freeze([...set].sort());
}

export type ProxyScopeChanges = {
  readonly mode?: PerAppMode;
  readonly allowedPackages?: Iterable<string>;
  readonly disallowedPackages?: Iterable<string>;
};

export class ProxyScope {
  readonly allowedPackages: ReadonlySet<string>;
  readonly disallowedPackages: ReadonlySet<string>;
  #sortedAllowed: readonly string[] | undefined;
  #sortedDisallowed: readonly string[] | undefined;

  constructor(
    readonly mode: PerAppMode,
    allowedPackages: Iterable<string> = [],
    disallowedPackages: Iterable<string> = [],
  ) {
    this.allowedPackages = packageSet(allowedPackages);
    this.disallowedPackages = packageSet(disallowedPackages);
    Object.freeze(this);
  }

  /** The allowed packages in plain text order. */
  get sortedAllowedPackages(): readonly string[] {
    return (this.#sortedAllowed ??= sortedList(this.allowedPackages));
  }

  /** The disallowed packages in plain text order. */
  get sortedDisallowedPackages(): readonly string[] {
    return (this.#sortedDisallowed ??= sortedList(this.disallowedPackages));
  }

  copyWith(changes: ProxyScopeChanges): ProxyScope {
    return new ProxyScope(
      changes.mode ?? this.mode,
      changes.allowedPackages ?? this.allowedPackages,
      changes.disallowedPackages ?? this.disallowedPackages,
    );
  }

  /** Package order does not count. */
  equals(other: ProxyScope): boolean {
    return (
      this === other ||
      (this.mode === other.mode &&
        sameElements(this.allowedPackages, other.allowedPackages) &&
        sameElements(this.disallowedPackages, other.disallowedPackages))
    );
  }
}

/** Every application through the tunnel, both sets empty. */
export const DEFAULT_PROXY_SCOPE = new ProxyScope(PerAppMode.global);
