// Faults queued by the control API for the next calls of a method.
import {
  BANNER_VIEW_TYPE,
  SHELL_CHANNEL,
  SPLASH_CHANNEL,
  UPDATE_CHANNEL,
} from '../src/platform/protocol';

/**
 * A coded refusal, "timeout" (never answers), "malformed" (a reply that breaks the method's
 * document) or "missing" (as if nothing handled the channel).
 */
export type Failure =
  { readonly code: string; readonly message?: string } | 'timeout' | 'malformed' | 'missing';

export type FailureKind = 'code' | 'timeout' | 'malformed' | 'missing';

export function failureKind(failure: Failure): FailureKind {
  return typeof failure === 'string' ? failure : 'code';
}

/** Short names the control API accepts for channels; "banner" means every banner view. */
export const CHANNEL_ALIASES: Readonly<Record<string, string>> = {
  shell: SHELL_CHANNEL,
  update: UPDATE_CHANNEL,
  splash: SPLASH_CHANNEL,
};

export function channelAlias(channel: string): string | undefined {
  if (channel === SHELL_CHANNEL) return 'shell';
  if (channel === UPDATE_CHANNEL) return 'update';
  if (channel === SPLASH_CHANNEL) return 'splash';
  if (channel.startsWith(`${BANNER_VIEW_TYPE}/`)) return 'banner';
  return undefined;
}

export function checkFailure(failure: unknown): Failure {
  if (failure === 'timeout' || failure === 'malformed' || failure === 'missing') return failure;
  if (typeof failure === 'object' && failure !== null && 'code' in failure) {
    const { code, message } = failure as { code: unknown; message?: unknown };
    if (
      typeof code === 'string' &&
      code !== '' &&
      (message === undefined || typeof message === 'string')
    ) {
      return message === undefined ? { code } : { code, message };
    }
  }
  throw new TypeError('failure must be { code, message? }, "timeout", "malformed" or "missing"');
}

export class FaultQueue {
  private readonly queued = new Map<string, Failure[]>();

  /** `changed` hears of every fault queued or used up. */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** Queues `failure` for the next `times` calls of `method` ("*" for any) on `channel`. */
  add(channel: string, method: string, failure: Failure, times = 1): void {
    if (!Number.isInteger(times) || times < 1)
      throw new RangeError('times must be a positive integer');
    const key = `${channel} ${method}`;
    const list = this.queued.get(key) ?? [];
    for (let i = 0; i < times; i++) list.push(failure);
    this.queued.set(key, list);
    this.changed();
  }

  /** The fault for this call, if one is queued; taking it uses it up. */
  take(channel: string, method: string): Failure | undefined {
    const alias = channelAlias(channel);
    const names = alias === undefined ? [channel] : [channel, alias];
    for (const name of names) {
      for (const m of [method, '*']) {
        const list = this.queued.get(`${name} ${m}`);
        if (list === undefined || list.length === 0) continue;
        const failure = list.shift() as Failure;
        if (list.length === 0) this.queued.delete(`${name} ${m}`);
        this.changed();
        return failure;
      }
    }
    return undefined;
  }

  pending(): { readonly channel: string; readonly method: string; readonly failure: Failure }[] {
    const out: { channel: string; method: string; failure: Failure }[] = [];
    for (const [key, list] of this.queued) {
      const [channel = '', method = ''] = key.split(' ');
      for (const failure of list) out.push({ channel, method, failure });
    }
    return out;
  }

  clear(): void {
    this.queued.clear();
    this.changed();
  }
}
