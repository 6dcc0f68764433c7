// core, settings and update import each other's index; whichever is loaded first, every shared
// constant must come out built.
import { describe, expect, it, vi } from 'vitest';

describe.each(['core', 'settings', 'update', 'links'])('entering through %s', (first) => {
  it('loads every document folder with its constants', async () => {
    vi.resetModules();
    await import(`../src/${first}/index.ts`);
    const core = await import('../src/core/index');
    const settings = await import('../src/settings/index');
    const update = await import('../src/update/index');
    const links = await import('../src/links/index');
    expect(core.DEFAULT_CONNECTION_STATUS.lastError).toBe('');
    expect(core.EMPTY_RUNTIME_CONFIGURATION.hosts).toEqual([]);
    expect(settings.DEFAULT_CLIENT_PREFERENCES.proxyScope).toBe(settings.DEFAULT_PROXY_SCOPE);
    expect(update.EMPTY_CLIENT_RELEASE.status).toBeUndefined();
    expect(core.isValidWebUrl).toBe(update.isValidWebUrl);
    expect(String(links.ExternalLinkFailure.unavailable)).toBe('ExternalLinkFailure.unavailable');
  });
});
