/*
 * Holds the build's first screen to the app's own preference key and texts.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_KEY_PREFIX, PrefKey } from '../src/platform/preferences';
import { consentAfter, consentTitle } from '../src/splashTexts';
import { CONSENT_STORAGE_KEY, firstScreenMarkup } from './firstScreen';

describe('the first screen in index.html', () => {
  it('reads the consent where the preferences keep it', () => {
    // The build keeps this key as a literal; if the two drifted apart, the inline script would
    // miss a stored consent and show the terms again.
    expect(CONSENT_STORAGE_KEY).toBe(BROWSER_KEY_PREFIX + PrefKey.isyinsi);
  });

  it('holds the privacy box with its texts escaped, and the splash picture with its sizes', () => {
    const html = firstScreenMarkup('./');
    expect(html).toContain(`<h2 id="boot-dialog-title" class="splash-dialog-title">${consentTitle}</h2>`);
    // Only quotes and > are replaced here, so the expectation fits a text without & or <.
    expect(html).toContain(consentAfter.replaceAll('"', '&quot;').replaceAll('>', '&gt;'));
    expect(html).toContain('src="./assets/images/splash.jpg" width="1080" height="1920"');
    expect(html).toContain('srcset="./assets/images/splash-540.webp 540w,');
  });
});
