// Everything a browser test needs. `setupAppHarness()` wires a browser per file and a fresh phone
// page and scripted service per test; `setupJourney()` one real service, browser and page per file.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { watchApp } from './app';
import { checkA11y } from './axe';
import { launchBrowser, newPhone } from './browser';
import { failOnPageErrors, watchPageErrors } from './pageErrors';
import { type RealService, startRealService } from './realService';
import { BLANK_PATH, type ScriptedService, startScriptedService } from './scriptedService';

export * from './app';
export * from './axe';
export * from './browser';
export * from './pageErrors';
export * from './realService';
export * from './scriptedService';
export * from './signIn';

function need<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`${what} is only there inside a test`);
  return v;
}

export interface AppHarness {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly service: ScriptedService;
  /** Lets this test's page log what `pattern` matches (an error the test provokes on purpose). */
  allowProblems(pattern: RegExp): void;
}

/** True when the page shows the app (not a blank page or one the app left to). */
function showsApp(page: Page, origin: string): boolean {
  const url = page.url();
  return !page.isClosed() && url.startsWith(origin) && !url.includes(BLANK_PATH);
}

/** The accessibility check run when every test ends, on what the app shows then. */
async function checkFinalScreen(page: Page, origin: string): Promise<void> {
  if (showsApp(page, origin)) await checkA11y(page);
}

/**
 * Registers the hooks; read the fields inside tests (they change per test). Every test fails when
 * the app threw or logged an error (`watchPageErrors`).
 */
export function setupAppHarness({
  withServiceWorker = false,
}: {
  withServiceWorker?: boolean;
} = {}): AppHarness {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let service: ScriptedService | undefined;
  let problems: string[] = [];
  let allowed: RegExp[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('no browser');
    service = await startScriptedService();
    ({ context, page } = await newPhone(browser, { withServiceWorker }));
    await watchApp(context);
    problems = watchPageErrors(page);
    allowed = [];
  });
  afterEach(async () => {
    try {
      expect(problems.filter((p) => !allowed.some((a) => a.test(p)))).toEqual([]);
      if (page && service) await checkFinalScreen(page, service.url);
    } finally {
      await context?.close();
      await service?.close();
    }
  });
  return {
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
    get service() {
      return need(service, 'service');
    },
    allowProblems(pattern) {
      allowed.push(pattern);
    },
  };
}

export interface Journey {
  readonly service: RealService;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A journey against the real service: one service, browser and phone page for the whole file
 * (its tests go on where the last one stopped). Every test fails when the app threw or logged an
 * error, or when a request got an answer of status 400 or more.
 */
export function setupJourney(env: Record<string, string> = {}): Journey {
  let service: RealService | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    service = await startRealService(env);
    browser = await launchBrowser();
    ({ context, page } = await newPhone(browser));
    await watchApp(context);
  }, 120_000);
  failOnPageErrors(() => need(page, 'page'), { failedResponses: true });
  afterEach(async () => {
    if (page && service) await checkFinalScreen(page, service.url);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await service?.close();
  });
  return {
    get service() {
      return need(service, 'service');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
  };
}
