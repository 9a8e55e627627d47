import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { screenSettled } from './app';

/** The serious and critical findings of axe on the page as it stands: rule, impact and the elements. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await screenSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
