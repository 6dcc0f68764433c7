// Reaches the running client of the demo page (`window.corvelClient`): its state, the controller's
// operations and the route stack. Calls are started, not awaited, so they also work while the
// page's clock is paused.
import type { Page } from '@playwright/test';
import type {} from '../host/demo-client';

export type ClientSummary = {
  readonly startupPhase: string;
  readonly issue: { readonly surface: string; readonly title: string } | null;
  readonly depth: number;
  /** A known entry node and an online exit host, for a route switch. */
  readonly route: { readonly entryNode: string; readonly hostSlug: string } | null;
};

export class ClientDriver {
  constructor(private readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.corvelClient !== undefined);
  }

  /**
   * Resolves once the page has drawn `count` more frames. By then a render's effects have run and
   * what they left for the next frame is done: the signal a test waits for before it says that
   * something did not happen.
   */
  async frames(count = 3): Promise<void> {
    await this.page.evaluate(async (n) => {
      for (let i = 0; i < n; i += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }, count);
  }

  async summary(): Promise<ClientSummary> {
    const text = await this.page.evaluate(() => {
      const client = window.corvelClient;
      if (client === undefined) throw new Error('no client is mounted');
      const state = client.controller.getState();
      const config = state.runtimeConfiguration;
      const host = config.hosts.find((h) => h.online);
      const node = config.entryNodes[0];
      return JSON.stringify({
        startupPhase: state.startupPhase.name,
        issue:
          state.issue === undefined
            ? null
            : { surface: state.issue.surface.name, title: state.issue.title },
        depth: client.navigation.depth,
        route: host === undefined ? null : { entryNode: node?.name ?? '', hostSlug: host.slug },
      });
    });
    return JSON.parse(text) as ClientSummary;
  }

  /** Stands a plain page over the root, as a screen opened from home would. */
  openPage(text: string): Promise<void> {
    return this.page.evaluate((t) => {
      void window.corvelClient?.navigation.push('page', () => t);
    }, text);
  }

  setLanSharing(enabled: boolean): Promise<void> {
    return this.page.evaluate((e) => {
      void window.corvelClient?.controller.setLanSharing(e);
    }, enabled);
  }

  toggleConnection(wantConnected: boolean): Promise<void> {
    return this.page.evaluate((w) => {
      void window.corvelClient?.controller.toggleConnection(w);
    }, wantConnected);
  }

  switchRoute(entryNode: string, hostSlug: string): Promise<void> {
    return this.page.evaluate(
      ([n, s]) => {
        void window.corvelClient?.controller.switchRoute(n, s);
      },
      [entryNode, hostSlug] as const,
    );
  }
}
