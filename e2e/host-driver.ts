// Drives the simulated host of the demo page from a test: its control API and the in-page probe
// client, with the results as JSON.
import type { Page } from '@playwright/test';
import type { CallFilter, CallRecord } from '../host/control-api';
import type { ConfigPatch } from '../host/config';
import { DEFAULT_PREFERENCES, preferencesDoc } from '../host/documents';
import type { Failure } from '../host/faults';
import type { ProbeReply } from '../host/probe';
import type { ScenarioName } from '../host/scenarios';
import type { JsonValue } from '../host/wire-view';

/** Arguments, sent as JSON: integral numbers go out as integers. */
export type Args = unknown;

export class HostDriver {
  constructor(private readonly page: Page) {}

  scenario(name: ScenarioName): Promise<void> {
    return this.page.evaluate((n) => {
      window.corvelHost?.scenario(n);
    }, name);
  }

  configure(patch: ConfigPatch): Promise<void> {
    // As text: the patch's deep types are more than the runner's argument typing can follow.
    return this.page.evaluate((p) => {
      window.corvelHost?.configure(JSON.parse(p) as ConfigPatch);
    }, JSON.stringify(patch));
  }

  failNext(channel: string, method: string, failure: Failure, times = 1): Promise<void> {
    return this.page.evaluate(
      ([c, m, f, t]) => {
        window.corvelHost?.failNext(c, m, f, t);
      },
      [channel, method, failure, times] as const,
    );
  }

  // Results come back as text, which keeps the runner's result typing out of the deep JSON types.
  async calls(filter: CallFilter = {}): Promise<CallRecord[]> {
    const text = await this.page.evaluate(
      (f) => JSON.stringify(window.corvelHost?.calls(f) ?? []),
      filter,
    );
    return JSON.parse(text) as CallRecord[];
  }

  async snapshot(): Promise<JsonValue> {
    const text = await this.page.evaluate(() =>
      JSON.stringify(window.corvelHost?.snapshot() ?? null),
    );
    return JSON.parse(text) as JsonValue;
  }

  systemAction(action: string): Promise<void> {
    return this.page.evaluate((a) => {
      window.corvelHost?.systemAction(a);
    }, action);
  }

  /** Calls a method on the host as the client would, through the in-page probe. */
  async call(channel: string, method: string, args: Args = {}): Promise<ProbeReply<JsonValue>> {
    const text = await this.page.evaluate(
      async ([c, m, a]) => {
        const probe = window.corvelProbe;
        if (probe === undefined) throw new Error('the demo page has no probe');
        return JSON.stringify(await probe.call(c, m, a));
      },
      [channel, method, JSON.stringify(args)] as const,
    );
    return JSON.parse(text) as ProbeReply<JsonValue>;
  }

  /** Starts a call without waiting for its answer (one that waits on the user, say). */
  async start(channel: string, method: string, args: Args = {}): Promise<void> {
    await this.page.evaluate(
      ([c, m, a]) => {
        void window.corvelProbe?.call(c, m, a);
      },
      [channel, method, JSON.stringify(args)] as const,
    );
  }
}

export const INITIALIZE = {
  platform: 'android',
  app_version: '1.4.2',
  runtime_cache_directory: '/data/user/0/com.corvel.client/cache/runtime',
  preferences: preferencesDoc(DEFAULT_PREFERENCES),
};
