// Runs axe-core in the page on one part of the client, once its colours stand still; its findings
// as "rule: targets".
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The CSS selector of an element's test id. */
export const testIdSelector = (id: string): string => `[data-testid="${id}"]`;

export type AxeOptions = {
  /** Selectors of parts left out of the check. */
  readonly exclude?: readonly string[];
  /** Rules that do not apply to this part. */
  readonly disabledRules?: readonly string[];
};

/**
 * Waits until the colours and opacities inside the first element matching `selector` (and the
 * opacity of everything around it) are the same two frames apart: a theme change or an entrance
 * in progress would read as a contrast finding. Motion that only moves things does not count.
 */
export async function untilStill(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (sel) => {
          const root = document.querySelector(sel);
          if (root === null) return false;
          const look = (): string => {
            const parts: string[] = [];
            for (let e = root.parentElement; e !== null; e = e.parentElement) {
              parts.push(getComputedStyle(e).opacity);
            }
            for (const e of [root, ...root.querySelectorAll('*')]) {
              const s = getComputedStyle(e);
              parts.push(s.opacity, s.color, s.backgroundColor, s.borderTopColor, s.fill);
            }
            return parts.join('|');
          };
          const before = look();
          for (let i = 0; i < 2; i += 1) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          return look() === before;
        }, selector),
      { message: `${selector} to stand still` },
    )
    .toBe(true);
}

/** Findings inside the first element matching `rootSelector`, read once it stands still. */
export async function axeFindings(
  page: Page,
  rootSelector: string,
  options: AxeOptions = {},
): Promise<string[]> {
  await untilStill(page, rootSelector);
  await page.addScriptTag({ path: axePath });
  const text = await page.evaluate(
    async ([selector, excluded, disabled]) => {
      type Finding = { id: string; nodes: { target: string[] }[] };
      const axe = (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<{ violations: Finding[] }> };
        }
      ).axe;
      const root = document.querySelector(selector);
      if (root === null) throw new Error(`nothing matches ${selector}`);
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const { violations } = await axe.run({ include: [root], exclude: [...excluded] }, { rules });
      return JSON.stringify(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      );
    },
    [rootSelector, options.exclude ?? [], options.disabledRules ?? []] as const,
  );
  return JSON.parse(text) as string[];
}
