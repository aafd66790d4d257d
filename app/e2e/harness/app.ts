// Opening the built app in a page, presetting its preferences, and watching what it shows.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { BROWSER_KEY_PREFIX } from '../../src/platform/preferences';
import { LAUNCH_EVENT } from '../../src/platform/urlLauncher';
import { BLANK_PATH } from './scriptedService';

declare global {
  interface Window {
    /** Every toast message shown, in order (recorded by `watchApp`). */
    __toasts: string[];
    /** Every address the app handed to the system (dialler, browser), in order. */
    __launched: string[];
  }
}

/** Records toasts and launched addresses in every page of `context`; call before the first opening. */
export async function watchApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ({ launchEvent }) => {
      window.__toasts = [];
      window.__launched = [];
      document.addEventListener('ionToastWillPresent', (e) => {
        const message = (e.target as { message?: unknown } | null)?.message;
        window.__toasts.push(typeof message === 'string' ? message : String(message));
      });
      window.addEventListener(launchEvent, (e) => {
        window.__launched.push(String((e as CustomEvent).detail));
      });
    },
    { launchEvent: LAUNCH_EVENT },
  );
}

export type PrefValues = Readonly<Record<string, string | boolean>>;

/** Writes preferences on the app's origin without starting the app (booleans as the store keeps them). */
export async function presetPrefs(page: Page, baseUrl: string, values: PrefValues): Promise<void> {
  await page.goto(baseUrl + BLANK_PATH);
  await page.evaluate(
    ({ prefix, entries }) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, String(v));
    },
    { prefix: BROWSER_KEY_PREFIX, entries: Object.entries(values) },
  );
}

/** The preferences as the app stored them (texts; booleans read "true"/"false"). */
export async function readPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, BROWSER_KEY_PREFIX);
}

export interface OpenOptions {
  /** Preferences to preset; "isyinsi" defaults to true (privacy terms already accepted). */
  prefs?: PrefValues;
  /** Wait for the main frame (default true when the terms count as accepted). */
  waitForMainFrame?: boolean;
}

/** Opens the app on `baseUrl`, by default with the terms accepted, and waits for the main frame. */
export async function openApp(page: Page, baseUrl: string, options: OpenOptions = {}): Promise<void> {
  const values = { isyinsi: true, ...(options.prefs ?? {}) };
  await presetPrefs(page, baseUrl, values);
  await page.goto(`${baseUrl}/`);
  if (options.waitForMainFrame ?? values.isyinsi === true) await mainFrame(page).waitFor();
}

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.nav-page:not([hidden])');
}

/** The main frame's header title, visible. */
export function mainFrame(page: Page): Locator {
  return topPage(page).getByRole('heading', { name: '渔丰水产订货系统' });
}

/** The visible page whose header title is `title`. */
export function pageTitled(page: Page, title: string): Locator {
  return topPage(page).getByRole('heading', { name: title, exact: true });
}

/** A toast showing `text` (waits until it is visible). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' });
}

/** Waits until no toast is on screen. */
export async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-toast:not(.overlay-hidden)').length === 0);
}

/** The toast messages shown so far, in order. */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts);
}

/** The addresses handed to the system so far, in order. */
export function launchedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__launched);
}
