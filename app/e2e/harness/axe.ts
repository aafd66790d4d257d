// The accessibility check of every browser test: axe-core over what the page shows when the test
// ends (and wherever a test calls `checkA11y`). A contrast the app's named colours make (white on
// the app's blue 0xFF317CD7 and the blue on white, 4.2:1; the hint grey 0xFFC5C5C5 on white; white
// on the notices' green and orange) is kept as it is and recorded, not failed.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as AxeCore from 'axe-core';
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** axe-core, once the harness has put it into the page. */
    axe: typeof AxeCore;
  }
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Colour pairs (text, ground) that the app's design names; axe reports them in lower-case hex. */
const NAMED_PAIRS = [
  ['#ffffff', '#317cd7'],
  ['#317cd7', '#ffffff'],
  ['#c5c5c5', '#ffffff'],
  ['#ffffff', '#4caf50'],
  ['#ffffff', '#ff6e40'],
] as const;

export interface A11yNode {
  target: string;
  html: string;
  fg?: string;
  bg?: string;
  ratio?: number;
}

export interface A11yViolation {
  id: string;
  help: string;
  nodes: A11yNode[];
}

function isNamedContrast(node: A11yNode): boolean {
  return NAMED_PAIRS.some(([fg, bg]) => node.fg === fg && node.bg === bg);
}

/**
 * Runs axe on the page, or on the part of it that `within` selects; gives the violations left once
 * the named colours' contrast is set aside.
 */
export async function a11yViolations(page: Page, within?: string): Promise<A11yViolation[]> {
  // Evaluated rather than added as a script tag, so that the service's CSP does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found: A11yViolation[] = await page.evaluate(async (within) => {
    const result = await window.axe.run(within ?? document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data: Record<string, unknown> = n.any[0]?.data ?? {};
        return {
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          fg: typeof data.fgColor === 'string' ? data.fgColor : undefined,
          bg: typeof data.bgColor === 'string' ? data.bgColor : undefined,
          ratio: typeof data.contrastRatio === 'number' ? data.contrastRatio : undefined,
        };
      }),
    }));
  }, within);
  const log = process.env.AXE_NAMED_CONTRAST_LOG;
  const left: A11yViolation[] = [];
  for (const v of found) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isNamedContrast(n)) : v.nodes;
    if (log && v.id === 'color-contrast') {
      for (const n of v.nodes.filter(isNamedContrast)) appendFileSync(log, `${JSON.stringify(n)}\n`);
    }
    if (nodes.length > 0) left.push({ ...v, nodes });
  }
  return left;
}

/** Fails with the list of violations, if any. */
export async function checkA11y(page: Page): Promise<void> {
  const left = await a11yViolations(page);
  if (left.length > 0) {
    throw new Error(
      `accessibility violations:\n${left
        .map(
          (v) =>
            `- ${v.id} (${v.help}):\n${v.nodes.map((n) => `    ${n.target} ${n.html}${n.ratio ? ` ratio ${n.ratio} ${n.fg} on ${n.bg}` : ''}`).join('\n')}`,
        )
        .join('\n')}`,
    );
  }
}
