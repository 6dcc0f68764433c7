// The proxy scope as one line of text, to carry a choice of apps to another phone or back:
// "corvel-scope/1 whitelist com.a,com.b". Names are percent-encoded, so no package name can
// break the line apart; the number after the slash lets a later format be told apart.
import { memberNamed } from '../platform/index';
import {
  isValidPackageName,
  MAX_SCOPE_PACKAGES,
  PerAppMode,
  type ProxyScope,
} from '../documents/index';
import { modeSet } from './proxy-scope-selection';

const SCOPE_TEXT_MARK = 'corvel-scope';
const SCOPE_TEXT_VERSION = 1;
/** Far above 10000 encoded names; longer text is not read at all. */
const SCOPE_TEXT_MAX_LENGTH = 8_000_000;

export type ScopeImport =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'newer' }
  | {
      readonly kind: 'taken';
      readonly scope: ProxyScope;
      readonly mode: PerAppMode;
      readonly taken: number;
      readonly skipped: number;
    };

/** The draft's mode and the package names of that mode, sorted. */
export function scopeText(scope: ProxyScope): string {
  const head = `${SCOPE_TEXT_MARK}/${SCOPE_TEXT_VERSION} ${scope.mode.name}`;
  const names = [...modeSet(scope)].sort().map(encodeURIComponent);
  return names.length === 0 ? head : `${head} ${names.join(',')}`;
}

function decoded(name: string): string | undefined {
  try {
    return decodeURIComponent(name);
  } catch {
    return undefined;
  }
}

/**
 * Reads a line made by `scopeText` into a new draft: its mode, and for a list mode that mode's
 * set replaced by the valid names, as many as keep both sets within 10000 together. The other
 * set stays as the draft has it, as a mode switch leaves it.
 */
export function readScopeText(text: string, draft: ProxyScope): ScopeImport {
  if (text.length > SCOPE_TEXT_MAX_LENGTH) return { kind: 'foreign' };
  const parts = text.trim().split(' ');
  const version = /^corvel-scope\/(\d{1,6})$/.exec(parts[0] ?? '')?.[1];
  if (version === undefined) return { kind: 'foreign' };
  if (Number(version) > SCOPE_TEXT_VERSION) return { kind: 'newer' };
  const mode = memberNamed(PerAppMode, parts[1] ?? '');
  if (Number(version) !== SCOPE_TEXT_VERSION || mode === undefined || parts.length > 3) {
    return { kind: 'foreign' };
  }
  const listed = parts[2] === undefined || parts[2] === '' ? [] : parts[2].split(',');
  if (mode === PerAppMode.global) {
    if (listed.length > 0) return { kind: 'foreign' };
    return { kind: 'taken', scope: draft.copyWith({ mode }), mode, taken: 0, skipped: 0 };
  }
  const other = mode === PerAppMode.whitelist ? draft.disallowedPackages : draft.allowedPackages;
  const room = Math.max(0, MAX_SCOPE_PACKAGES - other.size);
  const names = new Set<string>();
  let skipped = 0;
  for (const item of listed) {
    const name = decoded(item);
    if (name === undefined || !isValidPackageName(name) || names.size >= room) skipped += 1;
    else if (!names.has(name)) names.add(name);
  }
  const scope =
    mode === PerAppMode.whitelist
      ? draft.copyWith({ mode, allowedPackages: names })
      : draft.copyWith({ mode, disallowedPackages: names });
  return { kind: 'taken', scope, mode, taken: names.size, skipped };
}

export type ScopeNotice = { readonly text: string; readonly done: boolean };

export const EXPORTED_NOTICE: ScopeNotice = { text: '已复制，可以在另一台手机上导入', done: true };
export const EXPORT_FAILED_NOTICE: ScopeNotice = { text: '复制失败，可以重试。', done: false };
export const READ_FAILED_NOTICE: ScopeNotice = { text: '读取剪贴板失败，可以重试。', done: false };

/** What an import says; only a taken result changes the draft. */
export function importNotice(result: ScopeImport): ScopeNotice {
  if (result.kind === 'foreign') {
    return { text: '剪贴板里没有代理范围，先在另一台手机上复制', done: false };
  }
  if (result.kind === 'newer') {
    return { text: '这段代理范围来自更新的版本，先更新客户端', done: false };
  }
  if (result.mode === PerAppMode.global)
    return { text: '已导入“全部应用”，保存后生效', done: true };
  const skipped = result.skipped === 0 ? '' : `，跳过 ${result.skipped} 个`;
  return { text: `已导入 ${result.taken} 个应用${skipped}，保存后生效`, done: true };
}
