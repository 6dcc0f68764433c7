// The home root that the shell owns, and the issue snack bars it shows.
import type { Locator, Page } from '@playwright/test';

export class HomeShell {
  readonly root: Locator;
  readonly screen: Locator;
  /** The issue row of every snack bar on screen. */
  readonly issueBars: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('home-shell');
    this.screen = page.getByTestId('home-screen');
    this.issueBars = page.getByTestId('connection-error');
  }

  /**
   * Records from now on the text of every issue bar that comes on screen, however briefly: the
   * returned reader lists them.
   */
  async recordIssueBars(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      const known = new WeakSet<Element>();
      (window as unknown as { issueBarsSeen: string[] }).issueBarsSeen = seen;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('[data-testid="connection-error"]')) {
          if (known.has(bar)) continue;
          known.add(bar);
          seen.push(bar.textContent);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      this.page.evaluate(() => (window as unknown as { issueBarsSeen: string[] }).issueBarsSeen);
  }
}
