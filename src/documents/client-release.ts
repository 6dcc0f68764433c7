// The newest client build the service offers, combined with the installed version.
import { checkKeys, readObject, readText, type Member } from './reading';
import { fitsCodePoints } from './text';
import { FormatFailure } from '../platform/index';
import { ClientUpdateStatus, compareClientVersions, parseClientVersion } from './client-version';
import { isValidWebUrl } from './web-url';

/**
 * An immutable result of comparing one release with one installed version. The comparison is done
 * once, in `readClientRelease`, and the constructor checks nothing, so whoever builds one directly
 * must keep the two verdicts and the texts in step.
 */
export class ClientRelease {
  constructor(
    /** None only in the empty release, which stands for "no version information yet". */
    readonly status: ClientUpdateStatus | undefined,
    /** The installed version is below the release's minimum version. */
    readonly updateRequired: boolean,
    readonly installedVersion: string,
    readonly latestVersion: string,
    readonly releaseNotes: string,
    readonly downloadUrl: string,
    readonly websiteUrl: string,
  ) {
    Object.freeze(this);
  }

  equals(other: ClientRelease): boolean {
    return (
      this === other ||
      (this.status === other.status &&
        this.updateRequired === other.updateRequired &&
        this.installedVersion === other.installedVersion &&
        this.latestVersion === other.latestVersion &&
        this.releaseNotes === other.releaseNotes &&
        this.downloadUrl === other.downloadUrl &&
        this.websiteUrl === other.websiteUrl)
    );
  }
}

/** Held until the first bootstrap is applied. */
export const EMPTY_CLIENT_RELEASE = new ClientRelease(undefined, false, '', '', '', '', '');

/**
 * Each of these must be present, since the read passes them to `checkKeys` as required and gives
 * an empty list of optional ones.
 */
const RELEASE_KEYS = [
  'platform',
  'latest_version',
  'minimum_version',
  'download_url',
  'website_url',
  'release_notes',
];
/** The longest text the version rule admits: three three-digit components and two points. */
const MAX_VERSION_UNITS = 11;
const MAX_URL_CODE_POINTS = 4096;
const MAX_NOTES_CODE_POINTS = 4000;

/** Reads the `release` member of a bootstrap; unknown keys are tolerated. */
export function readClientRelease(value: Member, installedVersion: string): ClientRelease {
  const object = readObject(value);
  checkKeys(object, RELEASE_KEYS, [], true);
  // The match is exact, so "Android" fails as well as another platform's name.
  if (readText(object.get('platform'), false) !== 'android') {
    throw new FormatFailure('client release.platform 无效');
  }
  const latestText = readText(object.get('latest_version'), false);
  const minimumText = readText(object.get('minimum_version'), false);
  // The length is checked before the parse so that an overlong text gets its own message.
  // "999.999.999" has 11 units and passes; "1000.0.0" has 8, passes here too, and fails in the
  // parse because a component has four digits.
  if (latestText.length > MAX_VERSION_UNITS || minimumText.length > MAX_VERSION_UNITS) {
    throw new FormatFailure('client release 版本过长');
  }
  const latest = parseClientVersion(latestText);
  const minimum = parseClientVersion(minimumText);
  // Equal versions are allowed. The order is numeric, so a minimum of 2.10.0 with a latest of
  // 2.9.0 fails here, although it sorts lower as text.
  if (compareClientVersions(minimum, latest) > 0) {
    throw new FormatFailure('client release.minimum_version 高于 latest_version');
  }
  const downloadUrl = readText(object.get('download_url'), false);
  if (!isValidWebUrl(downloadUrl, MAX_URL_CODE_POINTS)) {
    throw new FormatFailure('client release.download_url 无效');
  }
  const websiteUrl = readText(object.get('website_url'), false);
  if (!isValidWebUrl(websiteUrl, MAX_URL_CODE_POINTS)) {
    throw new FormatFailure('client release.website_url 无效');
  }
  const releaseNotes = readText(object.get('release_notes'), false);
  if (!fitsCodePoints(releaseNotes, MAX_NOTES_CODE_POINTS)) {
    throw new FormatFailure('client release.release_notes 过长');
  }

  // The installed version is parsed last, so a faulty release is reported before a faulty
  // installed version. An empty text fails here too.
  const installed = parseClientVersion(installedVersion);
  // With 1.4.0 installed, latest 1.5.0 and minimum 1.4.0, the status is `needed` but the update is
  // not required. As the minimum cannot exceed the latest, a required update always comes with
  // `needed`.
  return new ClientRelease(
    compareClientVersions(installed, latest) < 0
      ? ClientUpdateStatus.needed
      : ClientUpdateStatus.notNeeded,
    compareClientVersions(installed, minimum) < 0,
    installedVersion,
    latestText,
    releaseNotes,
    downloadUrl,
    websiteUrl,
  );
}
