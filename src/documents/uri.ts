// A small RFC 3986 parser for absolute URIs. Unlike the WHATWG URL class it never normalises:
// the host comes back exactly as written (127.000.0.1 stays 127.000.0.1), which the web address
// rule depends on. The authority is held to the RFC grammar (with RFC 6874 zone identifiers);
// path, query and fragment to its characters, so a space, a control or format character or any
// other non-ASCII text never passes. The one leniency: a "%" that begins no escape is taken as a
// literal percent sign.

type UriAuthority = {
  /** None when the authority has no "@". */
  readonly userInfo: string | undefined;
  /** As written: brackets kept around IP literals, letter case and leading zeros untouched. */
  readonly host: string;
  /** The digits after ":", none when there is no ":"; may be empty. */
  readonly port: string | undefined;
};

export type ParsedUri = {
  readonly scheme: string;
  readonly authority: UriAuthority | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
};

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const ZONE_ID = /^(?:[A-Za-z0-9\-._~]|%[0-9A-Fa-f]{2})+$/;
const IP_FUTURE = /^[vV][0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const PORT = /^[0-9]*$/;
// pchar and "/", with "%" allowed on its own; the query and the fragment may also hold "?".
const PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
const QUERY_OR_FRAGMENT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;
const H16 = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:0|[1-9][0-9]?|1[0-9]{2}|2[0-4][0-9]|25[0-5])$/;

/** Parses an absolute URI, or gives none when it breaks the grammar. */
export function parseUri(text: string): ParsedUri | undefined {
  const scheme = SCHEME.exec(text);
  if (scheme === null) return undefined;
  let rest = text.slice(scheme[0].length);

  let fragment: string | undefined;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | undefined;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }

  let authority: UriAuthority | undefined;
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    const end = slash < 0 ? rest.length : slash;
    authority = parseAuthority(rest.slice(2, end));
    if (authority === undefined) return undefined;
    rest = rest.slice(end);
  }
  if (!PATH.test(rest)) return undefined;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return undefined;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return undefined;
  return { scheme: scheme[0].slice(0, -1), authority, path: rest, query, fragment };
}

function parseAuthority(text: string): UriAuthority | undefined {
  let userInfo: string | undefined;
  let hostPort = text;
  const at = text.indexOf('@');
  if (at >= 0) {
    userInfo = text.slice(0, at);
    hostPort = text.slice(at + 1);
    if (!USER_INFO.test(userInfo)) return undefined;
  }

  let host: string;
  let afterHost: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0 || !isIpLiteralContent(hostPort.slice(1, close))) return undefined;
    host = hostPort.slice(0, close + 1);
    afterHost = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    afterHost = colon < 0 ? '' : hostPort.slice(colon);
    if (!REG_NAME.test(host)) return undefined;
  }

  let port: string | undefined;
  if (afterHost !== '') {
    if (!afterHost.startsWith(':')) return undefined;
    port = afterHost.slice(1);
    if (!PORT.test(port)) return undefined;
  }
  return { userInfo, host, port };
}

function isIpLiteralContent(text: string): boolean {
  if (IP_FUTURE.test(text)) return true;
  const zone = text.indexOf('%25');
  if (zone >= 0) {
    return parseIpv6(text.slice(0, zone)) !== undefined && ZONE_ID.test(text.slice(zone + 3));
  }
  return parseIpv6(text) !== undefined;
}

/** The eight 16-bit groups of an IPv6 address in RFC 3986 form, or none. */
export function parseIpv6(text: string): readonly number[] | undefined {
  const gap = text.indexOf('::');
  if (gap >= 0 && text.indexOf('::', gap + 1) >= 0) return undefined;
  const head = gap < 0 ? text : text.slice(0, gap);
  const tail = gap < 0 ? '' : text.slice(gap + 2);
  const headGroups = head === '' ? [] : groupsOf(head, gap < 0);
  const tailGroups = tail === '' ? [] : groupsOf(tail, true);
  if (headGroups === undefined || tailGroups === undefined) return undefined;
  const written = headGroups.length + tailGroups.length;
  if (gap < 0 ? written !== 8 : written > 7) return undefined;
  return [...headGroups, ...new Array<number>(8 - written).fill(0), ...tailGroups];
}

/** Colon-separated h16 groups; the last may be a dotted IPv4 address (two groups) when allowed. */
function groupsOf(text: string, lastMayBeIpv4: boolean): number[] | undefined {
  const parts = text.split(':');
  const groups: number[] = [];
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? '';
    if (H16.test(part)) {
      groups.push(parseInt(part, 16));
    } else if (lastMayBeIpv4 && i === parts.length - 1) {
      const octets = part.split('.');
      if (octets.length !== 4 || !octets.every((octet) => DEC_OCTET.test(octet))) return undefined;
      const [a = 0, b = 0, c = 0, d = 0] = octets.map(Number);
      groups.push(a * 256 + b, c * 256 + d);
    } else {
      return undefined;
    }
  }
  return groups;
}
