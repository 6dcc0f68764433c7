// The route selector's selectors and the steps its tests take.
import type { Locator, Page } from '@playwright/test';

export class RouteSelectorPage {
  readonly selector: Locator;
  readonly list: Locator;
  readonly entries: Locator;
  readonly exits: Locator;
  readonly apply: Locator;
  readonly close: Locator;
  readonly issue: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.selector = page.getByTestId('route-selector-page');
    this.list = page.getByTestId('route-selector-list');
    this.entries = page.getByTestId('route-entries');
    this.exits = page.getByTestId('route-exits');
    this.apply = page.getByTestId('route-apply');
    this.close = page.getByTestId('route-close');
    this.issue = this.selector.getByTestId('connection-error');
    this.banner = this.selector.getByTestId('routes-banner');
  }

  entry(name: string): Locator {
    return this.page.getByTestId(`entry-${name}`);
  }

  exit(slug: string): Locator {
    return this.page.getByTestId(`exit-${slug}`);
  }

  exitLoad(slug: string): Locator {
    return this.page.getByTestId(`exit-load-${slug}`);
  }

  /** The route the selector is presented in: "sheet" or "dialog". */
  presentation(): Promise<string | null> {
    return this.selector.evaluate(
      (page) => page.closest('[data-route-kind]')?.getAttribute('data-route-kind') ?? null,
    );
  }

  /** The option keys of a section, top to bottom, the left column first. */
  optionKeys(section: Locator): Promise<string[]> {
    return section
      .locator('[role="radio"]')
      .evaluateAll((radios) => radios.map((r) => r.getAttribute('data-testid') ?? ''));
  }
}
