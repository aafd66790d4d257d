// Everything a browser test needs; `setupAppHarness()` wires a browser per file and a fresh phone page
// and scripted service per test.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { watchApp } from './app';
import { launchBrowser, newPhone } from './browser';
import { type ScriptedService, startScriptedService } from './scriptedService';

export * from './app';
export * from './browser';
export * from './realService';
export * from './scriptedService';

export interface AppHarness {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly service: ScriptedService;
}

/** Registers the hooks; read the fields inside tests (they change per test). */
export function setupAppHarness(): AppHarness {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let service: ScriptedService | undefined;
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
  });
  afterEach(async () => {
    await context?.close();
    await service?.close();
  });
  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} is only there inside a test`);
    return v;
  };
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
