/*
 * Checks the choice of text-selection labels in two separate steps: the delegate matches a
 * language code exactly as given, while resolveLocale first reduces a device tag to its language
 * part.
 */
import { describe, expect, it } from 'vitest';
import { CommonLocalizationsDelegate, resolveLocale, selectionLabels } from './CommonLocalizationsDelegate';

describe('CommonLocalizationsDelegate', () => {
  it.each([
    ['zh', true],
    ['CN', true],
    ['en', false],
  ])('supports %s: %s', (languageCode, supported) => {
    expect(CommonLocalizationsDelegate.isSupported({ languageCode })).toBe(supported);
  });

  it('gives the Chinese labels for Chinese and the defaults for English', () => {
    expect(selectionLabels({ languageCode: 'zh' })).toEqual({
      selectAll: '全选',
      paste: '粘贴',
      cut: '剪切',
      copy: '复制',
    });
    expect(selectionLabels({ languageCode: 'en' }).copy).toBe('Copy');
    expect(CommonLocalizationsDelegate.shouldReload()).toBe(false);
  });

  // Only the part before the first separator counts, so "zh-Hant-TW" gives "zh". "fr-FR" matches
  // nothing and the search moves on to "en-GB"; "fr" alone falls back to the first supported
  // locale.
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-Hant-TW', 'en'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['fr'], 'en'],
  ])('picks the locale for %j', (tags, lang) => {
    expect(resolveLocale(tags).languageCode).toBe(lang);
  });
});
