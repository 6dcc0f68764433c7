export {
  ClientUpdateStatus,
  ClientVersion,
  VERSION_RULE_MESSAGE,
  compareClientVersions,
  parseClientVersion,
  readInstalledVersion,
} from './client-version';
export { ClientRelease, EMPTY_CLIENT_RELEASE, readClientRelease } from './client-release';
export { isValidWebUrl } from './web-url';
export { parseIpv6, parseUri } from './uri';
export type { ParsedUri, UriAuthority } from './uri';
export {
  RETIRED_VERSION_NOTE,
  UPDATE_LARGE_TEXT_SCALE,
  UPDATE_SCREEN_TITLE,
  versionHeadline,
  versionTransitionLabel,
} from './version-texts';
export { UpdateScreen, loadUpdateScreens } from './update-screens';
