// Everything a browser test needs. `setupAppHarness()` wires a browser per file and a fresh phone
// page and scripted service per test; `setupJourney()` one real service, browser and page per file.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { watchApp } from './app';
import { launchBrowser, newPhone } from './browser';
import { failOnPageErrors, watchPageErrors } from './pageErrors';
import { type RealService, startRealService } from './realService';
import { type ScriptedService, startScriptedService } from './scriptedService';

export * from './app';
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
}

/**
 * Registers the hooks; read the fields inside tests (they change per test). Every test fails when
 * the app threw or logged an error (`watchPageErrors`).
 */
export function setupAppHarness(): AppHarness {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let service: ScriptedService | undefined;
  let problems: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('no browser');
    service = await startScriptedService();
    ({ context, page } = await newPhone(browser));
    await watchApp(context);
    problems = watchPageErrors(page);
  });
  afterEach(async () => {
    try {
      expect(problems).toEqual([]);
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
