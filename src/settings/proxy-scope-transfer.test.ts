/*
 * Checks the scope's one-line text in both directions, then the notice an import leads to. Most
 * cases read a line into the same blacklist draft, which has names in both sets, so a test can see
 * which set was replaced and which was kept. Sharing it relies on reading to return a new scope
 * and leave the given one as it was.
 */
import { describe, expect, it } from 'vitest';
import { PerAppMode, ProxyScope } from '../documents/index';
import { importNotice, readScopeText, scopeText } from './proxy-scope-transfer';

/**
 * The disallowed names are out of order so that sorting shows, and the allowed name must not turn
 * up in the blacklist's text.
 */
const draft = new ProxyScope(PerAppMode.blacklist, ['com.kept.allowed'], ['com.b', 'com.a']);

describe('proxy scope as text', () => {
  it('writes the mode and that mode’s names, sorted and encoded, and reads them back', () => {
    expect(scopeText(draft)).toBe('corvel-scope/1 blacklist com.a,com.b');
    expect(scopeText(draft.copyWith({ mode: PerAppMode.global }))).toBe('corvel-scope/1 global');
    // The first name holds the format's own separators and the escape sign: it is written as
    // `a%20b%2Cc%25`, so splitting at spaces still gives three parts.
    const odd = new ProxyScope(PerAppMode.whitelist, ['a b,c%', '应用']);
    const text = scopeText(odd);
    expect(text).not.toMatch(/\n/);
    expect(text.split(' ')).toHaveLength(3);
    // Read into an empty global draft, so the mode and names can only have come from the text.
    const back = readScopeText(text, new ProxyScope(PerAppMode.global));
    expect(back.kind === 'taken' && back.scope.equals(odd)).toBe(true);
  });

  it('puts the names into the draft’s set for the mode and keeps the other set', () => {
    // The outer blanks are trimmed, and the repeated com.x counts neither as taken again nor as
    // skipped.
    const result = readScopeText('  corvel-scope/1 whitelist com.x,com.y,com.x \n', draft);
    if (result.kind !== 'taken') throw new Error(result.kind);
    expect(result).toMatchObject({ mode: PerAppMode.whitelist, taken: 2, skipped: 0 });
    expect([...result.scope.allowedPackages].sort()).toEqual(['com.x', 'com.y']);
    expect([...result.scope.disallowedPackages].sort()).toEqual(['com.a', 'com.b']);
    const global = readScopeText('corvel-scope/1 global', draft);
    expect(
      global.kind === 'taken' && global.scope.equals(draft.copyWith({ mode: PerAppMode.global })),
    ).toBe(true);
  });

  it('skips names the package rule refuses', () => {
    const long = 'a'.repeat(256);
    // `%20lead` decodes to a name with a leading space, `%E0%A4%A` is a broken escape that fails
    // to decode, and 128 times é is 256 bytes in UTF-8.
    const text = `corvel-scope/1 blacklist com.ok,${long},%20lead,%E0%A4%A,${'é'.repeat(128)}`;
    const result = readScopeText(text, draft);
    expect(result).toMatchObject({ kind: 'taken', taken: 1, skipped: 4 });
  });

  // The two kept names leave room for 9998, so 7 of the 10005 are skipped.
  it('takes no more than 10000 names in both sets together', () => {
    const names = Array.from({ length: 10_005 }, (_, i) => `p${i}`).join(',');
    const result = readScopeText(`corvel-scope/1 whitelist ${names}`, draft);
    if (result.kind !== 'taken') throw new Error(result.kind);
    // The disallowed set keeps its two names.
    expect(result.taken).toBe(9_998);
    expect(result.skipped).toBe(7);
    expect(result.scope.allowedPackages.size + result.scope.disallowedPackages.size).toBe(10_000);
    // Text far longer than any 10000 names is not read.
    expect(readScopeText(`corvel-scope/1 whitelist ${'a,'.repeat(4_000_001)}`, draft).kind).toBe(
      'foreign',
    );
  });

  // The version is judged before the mode: 2 is newer, while 0 is foreign although its mode is
  // valid. Mode names are case-sensitive.
  it.each([
    ['', 'foreign'],
    ['hello', 'foreign'],
    ['https://example.com/corvel-scope/1', 'foreign'],
    ['corvel-scope/1', 'foreign'],
    ['corvel-scope/1 everything', 'foreign'],
    ['corvel-scope/1 Whitelist com.a', 'foreign'],
    ['corvel-scope/1 whitelist com.a extra', 'foreign'],
    ['corvel-scope/1 global com.a', 'foreign'],
    ['corvel-scope/0 global', 'foreign'],
    ['corvel-scope/2 whitelist com.a', 'newer'],
  ])('%j is %s', (text, kind) => {
    expect(readScopeText(text, draft).kind).toBe(kind);
  });

  // The last column is `done`, true just for the results that change the draft.
  it.each([
    ['corvel-scope/1 whitelist com.a,com.b', '已导入 2 个应用，保存后生效', true],
    ['corvel-scope/1 blacklist com.a,%20x', '已导入 1 个应用，跳过 1 个，保存后生效', true],
    ['corvel-scope/1 global', '已导入“全部应用”，保存后生效', true],
    ['something else', '剪贴板里没有代理范围，先在另一台手机上复制', false],
    ['corvel-scope/9 global', '这段代理范围来自更新的版本，先更新客户端', false],
  ])('importing %j says %s', (text, notice, done) => {
    expect(importNotice(readScopeText(text, draft))).toEqual({ text: notice, done });
  });
});
