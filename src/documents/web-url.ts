// The web address rule: which addresses the client hands to a browser or downloads from. Only
// https, and http to the phone itself. Every step is a plain text test except step 10, which needs
// the parsed host exactly as written.
import { fitsCodePoints } from './text';
import { trimUnicode } from './reading';
import { parseIpv6, parseUri } from './uri';

const WEB_AUTHORITY = /^https?:\/\/([^/?#]*)/i;
const DIGITS = /^[0-9]+$/;
const BROKEN_ESCAPE = /%(?![0-9a-fA-F]{2})/;
const ASCII_ESCAPE = /%([0-7][0-9a-fA-F])/g;
const IPV4_PART = /^(?:0|[1-9]\d{0,2})$/;

/** Never fails; `maxLength` counts code points. */
export function isValidWebUrl(url: string, maxLength: number): boolean {
  if (!(maxLength > 0) || !fitsCodePoints(url, maxLength)) return false;
  if (trimUnicode(url) !== url) return false;
  if (hasForbiddenUnit(url)) return false;

  const authority = WEB_AUTHORITY.exec(url)?.[1];
  if (authority === undefined || authority === '') return false;
  if (authority.includes(' ') || authority.includes('@')) return false;
  if (authority.endsWith(':')) return false;
  const port = portAfterSeparator(authority);
  if (port !== undefined && !DIGITS.test(port)) return false;

  const hash = url.indexOf('#');
  const beforeFragment = hash < 0 ? url : url.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  const beforeQuery = question < 0 ? beforeFragment : beforeFragment.slice(0, question);
  if (BROKEN_ESCAPE.test(beforeQuery)) return false;
  if (hash >= 0 && BROKEN_ESCAPE.test(url.slice(hash + 1))) return false;

  if (!authorityEscapesAllowed(authority)) return false;

  const parsed = parseUri(url);
  const parsedAuthority = parsed?.authority;
  if (parsed === undefined || parsedAuthority === undefined) return false;
  if (parsedAuthority.host === '') return false;
  if (parsedAuthority.userInfo !== undefined && parsedAuthority.userInfo !== '') return false;
  if (parsedAuthority.port !== undefined && parsedAuthority.port !== '') {
    const number = Number(parsedAuthority.port);
    if (!(number >= 1 && number <= 65535)) return false;
  }

  const scheme = parsed.scheme.toLowerCase();
  if (scheme === 'https') return true;
  return scheme === 'http' && isLoopbackHost(parsedAuthority.host);
}

/** A backslash, a control unit (31 or less) or DEL. */
function hasForbiddenUnit(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const unit = url.charCodeAt(i);
    if (unit <= 31 || unit === 127 || unit === 0x5c) return true;
  }
  return false;
}

/** What follows the port separator, or none; an IPv6 literal's colons are not separators. */
function portAfterSeparator(authority: string): string | undefined {
  let from = 0;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close >= 0) from = close;
  }
  const colon = authority.indexOf(':', from);
  return colon < 0 ? undefined : authority.slice(colon + 1);
}

/** Percent-escapes of ASCII in the authority are refused, except "%25" (and a zone identifier). */
function authorityEscapesAllowed(authority: string): boolean {
  let checked = authority;
  if (checked.startsWith('[')) {
    const zone = checked.indexOf('%25');
    if (zone >= 0) checked = checked.slice(0, zone);
  }
  for (const match of checked.matchAll(ASCII_ESCAPE)) {
    if (match[0] !== '%25') return false;
  }
  return true;
}

/** localhost, the IPv6 loopback address, or a dotted 127.x.y.z without leading zeros. */
function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost') return true;
  if (lower.startsWith('[') && lower.endsWith(']')) {
    const inner = lower.slice(1, -1);
    const zone = inner.indexOf('%25');
    const groups = parseIpv6(zone < 0 ? inner : inner.slice(0, zone));
    return groups !== undefined && groups.every((group, index) => group === (index === 7 ? 1 : 0));
  }
  const parts = lower.split('.');
  return (
    parts.length === 4 &&
    parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255) &&
    parts[0] === '127'
  );
}
