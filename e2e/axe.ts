// Runs axe-core in the page on one element and returns its findings as "rule: targets".
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export async function axeFindings(
  page: Page,
  rootSelector: string,
  disabledRules: readonly string[] = [],
): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const text = await page.evaluate(
    async ([selector, disabled]) => {
      type Finding = { id: string; nodes: { target: string[] }[] };
      const axe = (
        window as unknown as {
          axe: { run(context: Element, options: unknown): Promise<{ violations: Finding[] }> };
        }
      ).axe;
      const root = document.querySelector(selector);
      if (root === null) throw new Error(`nothing matches ${selector}`);
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const { violations } = await axe.run(root, { rules });
      return JSON.stringify(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      );
    },
    [rootSelector, disabledRules] as const,
  );
  return JSON.parse(text) as string[];
}
