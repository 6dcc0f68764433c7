// The strict read of the preferences document, and the lenient one that salvages a damaged
// settings file. The strict checks run in a fixed order: it decides which message a document
// with several faults gets.
import { checkKeys, readBool, readList, readObject, readText, type Member } from './reading';
import { FormatFailure, isWellFormedText, memberNamed, type WireValue } from '../platform/index';
import {
  ClientPreferences,
  DEFAULT_CLIENT_PREFERENCES,
  PREFERENCES_KEYS,
} from './client-preferences';
import { DEFAULT_PROXY_SCOPE, PerAppMode, ProxyScope, packageSet } from './proxy-scope';
import { isValidHostSlug, isValidPackageName } from './text-rules';

/** The most packages both lists may hold together; bounds the work of a read and the map sent. */
export const MAX_SCOPE_PACKAGES = 10000;

const ALLOWED = 'android_allowed_packages';
const DISALLOWED = 'android_disallowed_packages';

/** Reads the preferences document or fails with a `FormatFailure`. */
export function readClientPreferences(value: Member): ClientPreferences {
  const object = readObject(value);
  checkKeys(object, PREFERENCES_KEYS, [], true);

  const hostSlug = readText(object.get('host_slug'));
  if (hostSlug !== '' && !isValidHostSlug(hostSlug)) {
    throw new FormatFailure('preferences.host_slug 无效');
  }

  const modeText = readText(object.get('android_per_app_mode'), false);
  const mode = memberNamed(PerAppMode, modeText);
  if (mode === undefined) throw new FormatFailure(`未知分应用模式: ${modeText}`);

  const allowedList = readList(object.get(ALLOWED));
  const disallowedList = readList(object.get(DISALLOWED));
  if (allowedList.length + disallowedList.length > MAX_SCOPE_PACKAGES) {
    throw new FormatFailure('preferences 分应用规则过多');
  }
  const allowed = strictPackages(allowedList, ALLOWED);
  const disallowed = strictPackages(disallowedList, DISALLOWED);
  if (mode === PerAppMode.whitelist && allowed.size === 0) {
    throw new FormatFailure('preferences 白名单模式缺少应用');
  }

  const entryNode = readText(object.get('entry_node'));
  const lanSharingEnabled = readBool(object.get('lan_sharing_enabled'));
  return new ClientPreferences(
    entryNode,
    hostSlug,
    lanSharingEnabled,
    new ProxyScope(mode, allowed, disallowed),
  );
}

function strictPackages(list: readonly WireValue[], key: string): ReadonlySet<string> {
  list.forEach((element, index) => {
    if (typeof element !== 'string' || !isValidPackageName(element)) {
      throw new FormatFailure(`preferences.${key}[${index}] 无效`);
    }
  });
  return packageSet(list as readonly string[]);
}

/** Salvages what it can of a stored preferences map; never fails. */
export function readClientPreferencesLeniently(value: Member): ClientPreferences {
  if (!(value instanceof Map)) return DEFAULT_CLIENT_PREFERENCES;
  const object = value as ReadonlyMap<WireValue, WireValue>;
  const entryNode = object.get('entry_node');
  const hostSlug = object.get('host_slug');
  return new ClientPreferences(
    typeof entryNode === 'string' && isWellFormedText(entryNode) ? entryNode : '',
    typeof hostSlug === 'string' && isValidHostSlug(hostSlug) ? hostSlug : '',
    object.get('lan_sharing_enabled') === true,
    lenientScope(object),
  );
}

function lenientScope(object: ReadonlyMap<WireValue, WireValue>): ProxyScope {
  const modeText = object.get('android_per_app_mode');
  const mode = typeof modeText === 'string' ? memberNamed(PerAppMode, modeText) : undefined;
  if (mode === undefined) return DEFAULT_PROXY_SCOPE;
  const allowed = usablePackages(object.get(ALLOWED));
  const disallowed = usablePackages(object.get(DISALLOWED));
  const needed =
    mode === PerAppMode.global
      ? allowed !== undefined && disallowed !== undefined
      : mode === PerAppMode.whitelist
        ? allowed !== undefined && allowed.length > 0
        : disallowed !== undefined;
  if (!needed) return DEFAULT_PROXY_SCOPE;
  if ((allowed?.length ?? 0) + (disallowed?.length ?? 0) > MAX_SCOPE_PACKAGES) {
    return DEFAULT_PROXY_SCOPE;
  }
  return new ProxyScope(mode, allowed ?? [], disallowed ?? []);
}

/** A list whose every element is a valid package name; an empty list is usable. */
function usablePackages(value: WireValue | undefined): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value as readonly WireValue[];
  for (const element of list) {
    if (typeof element !== 'string' || !isValidPackageName(element)) return undefined;
  }
  return list as readonly string[];
}
