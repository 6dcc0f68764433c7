/*
 * Follows the diagnostics text from a client state to its finished lines: the facts are read from
 * the state, then joined with the recorded history, each record under its local time. Expected
 * values are written out in full, so a changed label, order or separator fails here. The package
 * names, slugs and times are made up to exercise one rule each.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, PerAppMode, ProxyScope } from '../documents/index';
import { homeState } from '../../test/home-states';
import { diagnosticsFacts, diagnosticsText, localStamp } from './diagnostics-report';

describe('diagnostics report', () => {
  it('names the facts support needs and no app, address or network', () => {
    const base = homeState({ phase: ConnectionPhase.connected });
    // Two packages go into the scope so the route to the text is open to them; only their count,
    // 2, may come out.
    const state = base.copyWith({
      preferences: base.preferences.copyWith({
        lanSharingEnabled: true,
        proxyScope: new ProxyScope(PerAppMode.whitelist, ['com.secret.chat', 'org.bank.app']),
      }),
    });
    const facts = diagnosticsFacts(state);
    expect(facts.map((f) => `${f.label}=${f.value}`)).toEqual([
      '客户端版本=未知',
      '平台=Android',
      '连接状态=已连接',
      '线路=edge-a → 东京（tokyo）',
      '代理范围=仅 2 个应用',
      '局域网共享=已开启',
    ]);
    // Made from local fields, month 0 being January, so the expected 01-02 03:04:05 does not hang
    // on the machine's time zone.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const text = diagnosticsText(facts, [{ at, text: '连接状态：已连接' }]);
    expect(text.split('\n')).toEqual([
      'Corvel 诊断信息',
      '客户端版本：未知',
      '平台：Android',
      '连接状态：已连接',
      '线路：edge-a → 东京（tokyo）',
      '代理范围：仅 2 个应用',
      '局域网共享：已开启',
      '',
      '最近记录：',
      '01-02 03:04:05 连接状态：已连接',
    ]);
    expect(text).not.toMatch(/com\.secret|org\.bank|\d+\.\d+\.\d+\.\d+/);
  });

  // An empty exit reads as not chosen, a known slug gains its name, and a slug missing from the
  // configuration, like "gone", stands bare.
  it.each([
    ['', '', '未选择'],
    ['', 'tokyo', '东京（tokyo）'],
    ['edge-a', 'gone', 'edge-a → gone'],
  ])('route of entry "%s" and exit "%s" reads %s', (entryNode, hostSlug, route) => {
    const state = homeState({ entryNode, hostSlug });
    expect(diagnosticsFacts(state).find((f) => f.label === '线路')?.value).toBe(route);
  });

  it('says when nothing was recorded, and stamps local time', () => {
    expect(diagnosticsText([], []).split('\n').slice(-2)).toEqual(['最近记录：', '（无）']);
    expect(localStamp(new Date(2026, 11, 20, 23, 59, 9).getTime())).toBe('12-20 23:59:09');
  });
});
