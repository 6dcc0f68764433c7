// A banner slot of a screen, with the host's advertisement view inside it.
import type { Locator, Page } from '@playwright/test';

export class BannerSlotPart {
  readonly slot: Locator;
  readonly frame: Locator;
  /** The host's advertisement view placed in the slot. */
  readonly view: Locator;

  constructor(
    readonly page: Page,
    key: string,
  ) {
    this.slot = page.getByTestId(key);
    this.frame = this.slot.getByTestId('ad-frame');
    this.view = this.slot.locator('[data-testid^="host-banner-"]:not([data-testid*="close"])');
  }

  /** The slot's height now: 0 while collapsed. */
  height(): Promise<number> {
    return this.slot.evaluate((element) => element.getBoundingClientRect().height);
  }

  /** The numeric id of the view in the slot, from its test id. */
  async viewId(): Promise<number> {
    const id = await this.view.getAttribute('data-testid');
    return Number(id?.replace('host-banner-', ''));
  }

  closeMark(id: number): Locator {
    return this.slot.getByTestId(`host-banner-close-${id}`);
  }
}
