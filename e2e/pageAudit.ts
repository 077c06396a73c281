import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import ts from 'typescript';

/** What one look at a page found: each entry names a rule or a limit and the element. */
export interface PageAudit {
  /** axe-core violations, as "rule: selector". */
  readonly violations: readonly string[];
  /** Controls whose target is smaller than the minimum, as "selector WxH". */
  readonly small: readonly string[];
  /** Text fields and selects under 16 px text or under the minimum height. */
  readonly smallText: readonly string[];
}

/**
 * The helpers of inPage/controlSizes.ts, which is type-checked with the DOM
 * and so cannot be imported here, even for its types.
 */
type InPageHelper = 'controlSizes' | 'finishTransitions' | 'setTextSize' | 'sidewaysOverflow';

/** The rule sets the app answers to: WCAG 2.2 A and AA, and axe's best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

const require = createRequire(import.meta.url);
let scripts: Promise<{ axe: string; inPage: string }> | undefined;

/** axe-core, and the in-page helpers as plain script, each read once. */
function loadScripts(): Promise<{ axe: string; inPage: string }> {
  scripts ??= Promise.all([
    readFile(require.resolve('axe-core/axe.min.js'), 'utf8'),
    readFile(new URL('./inPage/controlSizes.ts', import.meta.url), 'utf8'),
  ]).then(([axe, source]) => ({
    axe,
    inPage: ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.CommonJS },
    }).outputText,
  }));
  return scripts;
}

/**
 * Calls one of the in-page helpers (inPage/controlSizes.ts) in the page. They
 * go in through the debugging protocol, which the page's content security
 * policy does not see, so the page needs no allowance for them.
 */
export async function inPage<T = void>(
  page: Page,
  name: InPageHelper,
  ...args: readonly (string | number)[]
): Promise<T> {
  const { inPage: code } = await loadScripts();
  const call = `(() => { const exports = {}; ${code}; return exports.${name}(...${JSON.stringify(args)}); })()`;
  return page.evaluate<T>(call);
}

interface AxeResults {
  violations: { id: string; nodes: { target: unknown[] }[] }[];
}

/**
 * Runs axe-core on the page as it is. Frames are left out: the in-app
 * window's frame holds a controller's page, which is not the app's.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const { axe } = await loadScripts();
  if (!(await page.evaluate('typeof axe !== "undefined"'))) await page.evaluate(axe);
  const options = {
    runOnly: { type: 'tag', values: axeTags },
    iframes: false,
    resultTypes: ['violations'],
  };
  const results = await page.evaluate<AxeResults>(`axe.run(document, ${JSON.stringify(options)})`);
  return results.violations.flatMap((v) =>
    v.nodes.map((node) => `${v.id}: ${node.target.map(String).join(' ')}`),
  );
}

/** axe-core and the size check together; `minimum` is the least target size in CSS pixels. */
export async function auditPage(page: Page, minimum: number): Promise<PageAudit> {
  const violations = await axeViolations(page);
  const sizes = await inPage<Omit<PageAudit, 'violations'>>(page, 'controlSizes', minimum);
  return { violations, ...sizes };
}
