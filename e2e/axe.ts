// axe-core run inside the page on one part of the client, its findings as "rule: targets".
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Findings inside the element of `testId`, leaving out the elements of `excludeTestIds`. */
export async function axeFindings(
  page: Page,
  testId: string,
  excludeTestIds: readonly string[] = [],
): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const text = await page.evaluate(
    async ([id, excluded]) => {
      type Finding = { id: string; nodes: { target: string[] }[] };
      const axe = (
        window as unknown as {
          axe: { run(context: Element, options: unknown): Promise<{ violations: Finding[] }> };
        }
      ).axe;
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (root === null) throw new Error(`nothing with the test id ${id}`);
      const context = {
        include: [root],
        exclude: excluded.map((e) => `[data-testid="${e}"]`),
      };
      const { violations } = await axe.run(context as unknown as Element, {});
      return JSON.stringify(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      );
    },
    [testId, excludeTestIds] as const,
  );
  return JSON.parse(text) as string[];
}
