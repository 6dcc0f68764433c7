// The host's control state as carried in a full runtime response: the release and, unless an
// update is mandatory, the runtime configuration.
import { readClientRelease, type ClientRelease } from './client-release';
import { FormatFailure } from '../platform/index';
import { checkKeys, readInteger, readObject, type Member } from './reading';
import {
  EMPTY_RUNTIME_CONFIGURATION,
  readRuntimeConfiguration,
  type RuntimeConfiguration,
} from './runtime-configuration';

export class BootstrapDocument {
  constructor(
    readonly release: ClientRelease,
    readonly runtimeConfiguration: RuntimeConfiguration,
  ) {
    Object.freeze(this);
  }

  equals(other: BootstrapDocument): boolean {
    return (
      this === other ||
      (this.release.equals(other.release) &&
        this.runtimeConfiguration.equals(other.runtimeConfiguration))
    );
  }
}

/** Reads a bootstrap against the installed version text. */
export function readBootstrapDocument(value: Member, installedVersion: string): BootstrapDocument {
  const object = readObject(value);
  const release = readClientRelease(readObject(object.get('release')), installedVersion);
  checkKeys(object, ['schema_version', 'release'], ['runtime']);
  readInteger(object.get('schema_version'), 2, 4);
  if (release.updateRequired && object.has('runtime')) {
    throw new FormatFailure('必须更新时不能包含 runtime');
  }
  const runtime = object.get('runtime');
  return new BootstrapDocument(
    release,
    runtime === undefined
      ? EMPTY_RUNTIME_CONFIGURATION
      : readRuntimeConfiguration(readObject(runtime)),
  );
}
