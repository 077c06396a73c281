import type { Page } from 'playwright-core';

/**
 * Waits until the expression is true in the page, or throws after `waitMs`
 * naming `what`. Polled from here: the desktop page's policy forbids the string
 * evaluation that Playwright's own wait would need.
 */
export async function untilInPage(
  page: Page,
  expression: string,
  { waitMs, everyMs = 50, what = expression }: { waitMs: number; everyMs?: number; what?: string },
): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!(await page.evaluate<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
