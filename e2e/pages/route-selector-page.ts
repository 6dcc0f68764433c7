// The route selector's selectors and the steps its tests take.
import { expect, type Locator, type Page } from '@playwright/test';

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

  /**
   * Taps an option until it reads as chosen. The banner between the sections takes its place
   * after the selector opens and moves the exits below it; on a busy machine the browser may lay
   * that out between the driver's aim and its tap, and the tap lands on the row beside.
   */
  async choose(option: Locator): Promise<void> {
    await expect(async () => {
      if ((await option.getAttribute('aria-checked')) !== 'true') await option.click();
      await expect(option).toHaveAttribute('aria-checked', 'true', { timeout: 1000 });
    }).toPass();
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
