// One application installed on the phone, as the host reports it, in the host's order.
import { checkKeys, readBool, readList, readObject, readText, type Member } from './reading';
import { FormatFailure } from '../platform/index';

export class InstalledApp {
  // Made on first use: the list arrives for a filter with no query, and only a search reads it.
  #searchKey: string | undefined;

  constructor(
    readonly packageName: string,
    /** The label shown to the user. */
    readonly name: string,
    readonly isSystem: boolean,
    /** PNG bytes; none when the host sent no icon. */
    readonly iconPng: Uint8Array | undefined,
  ) {
    Object.freeze(this);
  }

  /** The lower-cased label, a line feed, the lower-cased package name: what the filter matches. */
  get searchKey(): string {
    return (this.#searchKey ??= `${this.name.toLowerCase()}\n${this.packageName.toLowerCase()}`);
  }

  equals(other: InstalledApp): boolean {
    return (
      this === other ||
      (this.packageName === other.packageName &&
        this.name === other.name &&
        this.isSystem === other.isSystem &&
        sameBytes(this.iconPng, other.iconPng))
    );
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const REQUIRED = ['package_name', 'name'];
const OPTIONAL = ['icon_png', 'is_system'];

function readInstalledApp(value: Member): InstalledApp {
  const object = readObject(value);
  checkKeys(object, REQUIRED, OPTIONAL);
  const packageName = readText(object.get('package_name'), false);
  const name = readText(object.get('name'), false);
  const systemMember = object.get('is_system') ?? null;
  const isSystem = systemMember === null ? false : readBool(systemMember);
  const icon = object.get('icon_png') ?? null;
  if (icon !== null && !(icon instanceof Uint8Array)) {
    throw new FormatFailure('installed application.icon_png 必须是二进制数据');
  }
  return new InstalledApp(
    packageName,
    name,
    isSystem,
    icon === null || icon.length === 0 ? undefined : icon,
  );
}

/** The whole reply; the first bad element fails it all. */
export function readInstalledApps(value: Member): readonly InstalledApp[] {
  return Object.freeze(readList(value).map(readInstalledApp));
}
