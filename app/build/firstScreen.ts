// Puts the first screen into index.html, so the browser paints it from the HTML and the CSS before
// any script runs: the privacy box, or the splash picture once the terms were accepted (a small
// inline script reads the stored consent and keeps one of the two). The markup is the splash
// page's own (src/splash.tsx), with the same classes, so the app's copy drawn under it looks the
// same when this one is removed (src/platform/firstScreen.ts). The style rules this markup uses are
// written into the page (Beasties), and the style sheet moves to the end of the body, so the first
// paint waits for nothing but the HTML.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Beasties from 'beasties';
import type { Plugin } from 'vite';
import { PICTURES, webpSrcSet } from '../src/common/pictures.ts';
import { PRIMARY_COLOR, themeVars } from '../src/common/theme.ts';
import {
  consentAccept,
  consentAfter,
  consentBefore,
  consentLink,
  consentRefuse,
  consentTitle,
} from '../src/splashTexts.ts';

const PLACEHOLDER = '<!-- first screen -->';

/**
 * Where a browser keeps the privacy consent: the preferences' "isyinsi" under their prefix
 * (platform/preferences.ts, held to it by a test; not imported, so the build reads no app code
 * beyond texts, pictures and colours).
 */
export const CONSENT_STORAGE_KEY = 'yufeng.isyinsi';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** The markup of the first screen, picture addresses under `base`. */
export function firstScreenMarkup(base: string): string {
  const splash = PICTURES.splash;
  const consent =
    '<div class="splash-consent" data-boot="consent">' +
    '<div class="splash-dialog" role="dialog" aria-modal="true" aria-labelledby="boot-dialog-title">' +
    `<h2 id="boot-dialog-title" class="splash-dialog-title">${escapeHtml(consentTitle)}</h2>` +
    `<p class="splash-dialog-text">${escapeHtml(consentBefore)}` +
    `<button type="button" class="splash-dialog-link">${escapeHtml(consentLink)}</button>` +
    `${escapeHtml(consentAfter)}</p>` +
    '<div class="splash-dialog-buttons">' +
    `<button type="button" class="splash-dialog-button">${escapeHtml(consentRefuse)}</button>` +
    `<button type="button" class="splash-dialog-button splash-dialog-accept">${escapeHtml(consentAccept)}</button>` +
    '</div></div></div>';
  const picture =
    '<picture data-boot="splash">' +
    `<source type="image/webp" srcset="${webpSrcSet(splash, base)}" sizes="100vw">` +
    `<img class="splash-picture" src="${base}${splash.file}" width="${splash.width}" height="${splash.height}" alt="渔丰水产" fetchpriority="high">` +
    '</picture>';
  // Which of the two stays; without storage (or on a first start) the terms show.
  const key = JSON.stringify(CONSENT_STORAGE_KEY);
  const choose =
    `<script>(function(){var c=false;try{c=localStorage.getItem(${key})==='true'}catch(e){}` +
    `var n=document.querySelector(c?'[data-boot=consent]':'[data-boot=splash]');if(n)n.remove()})()</script>`;
  return `<div id="boot" class="boot"><div class="nav-page"><main class="nav-page-main"><div class="page splash-page">${consent}${picture}</div></main></div></div>${choose}`;
}

/** The theme's variables as the root sets them (MyApp), for the root element's style. */
function rootStyle(): string {
  return Object.entries(themeVars(PRIMARY_COLOR))
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
}

/** Writes the rules the first screen uses into `dir`'s index.html; the style sheet loads after it. */
export async function inlineFirstScreenStyles(dir: string): Promise<void> {
  const file = join(dir, 'index.html');
  const beasties = new Beasties({
    path: dir,
    preload: 'body',
    noscriptFallback: false,
    pruneSource: false,
    inlineFonts: false,
    reduceInlineStyles: false,
    logLevel: 'warn',
  });
  await writeFile(file, await beasties.process(await readFile(file, 'utf8')));
}

export function firstScreen(): Plugin {
  let base = './';
  return {
    name: 'app:first-screen',
    configResolved(config) {
      base = config.base;
    },
    // Once the files are written, before the service worker lists index.html with its hash.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(options) {
        if (options.dir) await inlineFirstScreenStyles(options.dir);
      },
    },
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) throw new Error(`index.html has no "${PLACEHOLDER}"`);
      if (!html.includes('<html ')) throw new Error('index.html has no <html> element');
      return html
        .replace('<html ', `<html style="${escapeHtml(rootStyle())}" `)
        .replace(PLACEHOLDER, firstScreenMarkup(base));
    },
  };
}
