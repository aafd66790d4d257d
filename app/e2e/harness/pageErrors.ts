// The watcher that fails a test in which the app threw, or reported an error on the console. Every
// test has it: `setupAppHarness()` installs it, and journeys with a browser of their own call
// `failOnPageErrors` themselves.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';

/** The harness's empty page for presetting storage, and the browser's icon request, are not the app's. */
const HARNESS = /\/(__blank\.html|favicon\.ico)$/;

export interface PageErrorOptions {
  /**
   * Against the real service every request must succeed: an answer of status 400 or more fails the
   * test too. (A scripted service answers what a test did not script with 404, and the browser's
   * report of that is not the app's doing.) A number is the lowest status that fails: the console
   * is refused with 4xx on purpose, and only a 5xx is a fault there.
   */
  failedResponses?: boolean | number;
}

/** Starts collecting what goes wrong in `page`; `problems` holds it, in order. */
export function watchPageErrors(page: Page, { failedResponses = false }: PageErrorOptions = {}): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  const from = failedResponses === true ? 400 : failedResponses;
  page.on('console', (m) => {
    if (m.type() !== 'error' || HARNESS.test(m.location().url)) return;
    if (m.text().startsWith('Failed to load resource')) {
      if (from === false) return;
      // An answer's status is judged by the threshold below, as the answer itself is.
      const status = Number(/status of (\d{3})/.exec(m.text())?.[1] ?? Number.NaN);
      if (status < from) return;
    }
    problems.push(`${m.text()} ${m.location().url}`);
  });
  if (from !== false) {
    page.on('response', (r) => {
      if (r.status() >= from && !HARNESS.test(r.url())) problems.push(`${r.status()} ${r.url()}`);
    });
  }
  return problems;
}

/** Watches the page that `page()` gives in each test of the file and fails the test on anything seen. */
export function failOnPageErrors(page: () => Page, options: PageErrorOptions = {}): void {
  let problems: string[] = [];
  beforeEach(() => {
    problems = watchPageErrors(page(), options);
  });
  afterEach(() => {
    expect(problems).toEqual([]);
  });
}
