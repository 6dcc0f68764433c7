// Holds the objects that live as long as the process. An entry's value is made on first read,
// can be replaced when the container is made, and is disposed in reverse order of creation, so
// whatever an object was built on outlives it.
import { StateFailure, asError } from '../platform/index';

export type EntryFactory<T> = (container: Container) => T;

export class Entry<T> {
  constructor(
    readonly name: string,
    readonly create: EntryFactory<T>,
    readonly dispose?: (value: T) => void | Promise<void>,
  ) {
    Object.freeze(this);
  }

  /** Makes the value another way; disposal stays the entry's. */
  overrideWith(create: EntryFactory<T>): EntryOverride {
    return new EntryOverride(this, create);
  }

  overrideWithValue(value: T): EntryOverride {
    return new EntryOverride(this, () => value);
  }
}

/** Made only through an entry, which checks the value's type. */
export class EntryOverride {
  constructor(
    readonly entry: object,
    readonly create: EntryFactory<unknown>,
  ) {
    Object.freeze(this);
  }
}

/** An entry that has no default: the composition root must supply it. */
export function requiredEntry<T>(name: string): Entry<T> {
  return new Entry<T>(name, () => {
    throw new Error(`${name} must be supplied when the container is made`);
  });
}

const CONTAINER_DISPOSED_MESSAGE = '状态容器已释放';

export class Container {
  private readonly overrides = new Map<object, EntryFactory<unknown>>();
  private readonly values = new Map<object, unknown>();
  private readonly making = new Set<object>();
  /** Disposals in order of creation. */
  private readonly made: (() => void | Promise<void>)[] = [];
  private disposal: Promise<void> | undefined;

  constructor(overrides: readonly EntryOverride[] = []) {
    for (const o of overrides) this.overrides.set(o.entry, o.create);
  }

  get isDisposed(): boolean {
    return this.disposal !== undefined;
  }

  read<T>(entry: Entry<T>): T {
    const key: object = entry;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.disposal !== undefined) throw new StateFailure(CONTAINER_DISPOSED_MESSAGE);
    if (this.making.has(key)) throw new Error(`${entry.name} depends on itself`);
    this.making.add(key);
    try {
      const create = (this.overrides.get(key) ?? entry.create) as EntryFactory<T>;
      const value = create(this);
      this.values.set(key, value);
      // Recorded once made, so an entry read while making this one is disposed after it.
      this.made.push(() => entry.dispose?.(value));
      return value;
    } finally {
      this.making.delete(key);
    }
  }

  /** Runs once; every disposal is attempted even when an earlier one fails. */
  dispose(): Promise<void> {
    this.disposal ??= (async () => {
      let failure: unknown;
      for (const dispose of [...this.made].reverse()) {
        try {
          await dispose();
        } catch (error) {
          failure ??= error;
        }
      }
      this.values.clear();
      this.made.length = 0;
      if (failure !== undefined) throw asError(failure);
    })();
    return this.disposal;
  }
}
