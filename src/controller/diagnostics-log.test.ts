/*
 * Drives DiagnosticsLog with a hand-made state source whose clock moves along with each change.
 * One test checks which changes become records and at what time, the other the size limit, the
 * notifications and disposal. States come from the real copyWith, so its identity rules take part.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase, ConnectionStatus } from '../documents/index';
import { ClientIssue, ClientIssueSurface, ClientIssueTone } from './client-issue';
import { AppOperation, INITIAL_CLIENT_STATE, type ClientStateChanges } from './client-state';
import { DIAGNOSTICS_LOG_LIMIT, DiagnosticsLog } from './diagnostics-log';

function source() {
  let state = INITIAL_CLIENT_STATE;
  const listeners = new Set<() => void>();
  let now = 1_000;
  return {
    clock: { wallNow: () => now },
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Time moves before the listeners run, as the log reads the clock while being told. Listeners
    // are called even if copyWith returned the same state, so the log has to ignore that itself.
    set(changes: ClientStateChanges, at: number) {
      now = at;
      state = state.copyWith(changes);
      for (const l of listeners) l();
    },
    listeners,
  };
}

const phase = (p: ConnectionPhase): ClientStateChanges => ({
  status: new ConnectionStatus({ phase: p }),
});
const issue = new ClientIssue(
  ClientIssueSurface.app,
  '连不上服务器',
  '检查网络后重试。',
  ClientIssueTone.error,
);

describe('diagnostics log', () => {
  it('records phase changes and newly shown issues with their wall time, nothing else', () => {
    const s = source();
    const log = new DiagnosticsLog(s, s.clock);
    s.set(phase(ConnectionPhase.connecting), 2_000);
    s.set({ operation: AppOperation.savingPreferences }, 2_500);
    s.set({ issue }, 3_000);
    // The issue is unchanged, so no record. Clearing it next adds none either but resets what the
    // log remembers, so the same issue counts as new at 5_000.
    s.set({ issue, operation: AppOperation.idle }, 3_500);
    s.set({ clearIssue: true }, 4_000);
    s.set({ issue }, 5_000);
    s.set(phase(ConnectionPhase.disconnected), 6_000);
    expect(log.records()).toEqual([
      { at: 2_000, text: '连接状态：正在连接' },
      { at: 3_000, text: '问题：连不上服务器，检查网络后重试。' },
      { at: 5_000, text: '问题：连不上服务器，检查网络后重试。' },
      { at: 6_000, text: '连接状态：未连接' },
    ]);
  });

  it('keeps the newest 50 and tells its listeners; dispose stops listening', () => {
    const s = source();
    const log = new DiagnosticsLog(s, s.clock);
    let told = 0;
    log.subscribe(() => (told += 1));
    // Each pass flips the phase and so adds one record, at times 0 to 59; keeping 50 drops 0 to 9,
    // which leaves 10 first.
    for (let i = 0; i < 60; i++) {
      s.set(phase(i % 2 === 0 ? ConnectionPhase.connecting : ConnectionPhase.disconnected), i);
    }
    expect(told).toBe(60);
    expect(log.records()).toHaveLength(DIAGNOSTICS_LOG_LIMIT);
    expect(log.records()[0]?.at).toBe(10);
    expect(log.records().at(-1)?.at).toBe(59);
    log.dispose();
    expect(s.listeners.size).toBe(0);
  });
});
