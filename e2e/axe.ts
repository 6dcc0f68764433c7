// Runs axe-core in the page on one part of the client; its findings as "rule: targets".
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The CSS selector of an element's test id. */
export const testIdSelector = (id: string): string => `[data-testid="${id}"]`;

export type AxeOptions = {
  /** Selectors of parts left out of the check. */
  readonly exclude?: readonly string[];
  /** Rules that do not apply to this part. */
  readonly disabledRules?: readonly string[];
};

/** Findings inside the first element matching `rootSelector`. */
export async function axeFindings(
  page: Page,
  rootSelector: string,
  options: AxeOptions = {},
): Promise<string[]> {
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
