// What the diagnostics page shows and copies: a few facts about this client and its connection,
// then the recent history. Only what helps support: no app names, addresses or network names.
import type { ClientState } from '../controller/index';
import { PHASE_TEXTS, type DiagnosticsRecord } from '../controller/index';
import { proxyTileStatus } from './proxy-scope-selection';

/** The only platform the client is built for; the host says the same in its release. */
const HOST_PLATFORM = 'Android';

export type DiagnosticsFact = { readonly label: string; readonly value: string };

function routeText(state: ClientState): string {
  const { entryNode, hostSlug } = state.preferences;
  if (hostSlug === '') return '未选择';
  const host = state.runtimeConfiguration.hostBySlug(hostSlug);
  const exit = host === undefined ? hostSlug : `${host.name}（${hostSlug}）`;
  return entryNode === '' ? exit : `${entryNode} → ${exit}`;
}

export function diagnosticsFacts(state: ClientState): readonly DiagnosticsFact[] {
  const version = state.release.installedVersion;
  return [
    { label: '客户端版本', value: version === '' ? '未知' : version },
    { label: '平台', value: HOST_PLATFORM },
    { label: '连接状态', value: PHASE_TEXTS[state.status.phase.name] },
    { label: '线路', value: routeText(state) },
    { label: '代理范围', value: proxyTileStatus(state) },
    { label: '局域网共享', value: state.preferences.lanSharingEnabled ? '已开启' : '未开启' },
  ];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time, "12-20 14:05:09". */
export function localStamp(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function diagnosticsText(
  facts: readonly DiagnosticsFact[],
  records: readonly DiagnosticsRecord[],
): string {
  const lines = [
    'Corvel 诊断信息',
    ...facts.map((f) => `${f.label}：${f.value}`),
    '',
    '最近记录：',
  ];
  if (records.length === 0) lines.push('（无）');
  for (const r of records) lines.push(`${localStamp(r.at)} ${r.text}`);
  return lines.join('\n');
}
