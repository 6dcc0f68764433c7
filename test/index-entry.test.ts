// core reads the documents of settings and update, which read core's readers; whichever folder
// is loaded first, every shared constant must come out built, screens included.
import { describe, expect, it, vi } from 'vitest';

describe.each(['core', 'settings', 'update', 'links', 'controller', 'ui'])(
  'entering through %s',
  (first) => {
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
      expect(String(links.ExternalLinkFailure.unavailable)).toBe('ExternalLinkFailure.unavailable');
    });
  },
);
