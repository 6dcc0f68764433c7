// The release document and the version and web address rules: what lower layers may read
// without loading the update screens.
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
