// The app's own labels of the text-selection menu: the toolkit's defaults with four replaced in
// Chinese. A browser draws its own menu, so these labels serve where the app draws one.
export interface SelectionLabels {
  selectAll: string;
  paste: string;
  cut: string;
  copy: string;
}

export const defaultSelectionLabels: SelectionLabels = {
  selectAll: 'Select All',
  paste: 'Paste',
  cut: 'Cut',
  copy: 'Copy',
};

const chineseSelectionLabels: SelectionLabels = {
  selectAll: '全选',
  paste: '粘贴',
  cut: '剪切',
  copy: '复制',
};

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const CommonLocalizationsDelegate = {
  /** True when the locale's language code is "zh" or "CN". */
  isSupported(locale: Locale): boolean {
    return ['zh', 'CN'].includes(locale.languageCode);
  },
  load(_locale: Locale): SelectionLabels {
    return chineseSelectionLabels;
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The labels for a locale: the app's own where the delegate supports it, the defaults otherwise. */
export function selectionLabels(locale: Locale): SelectionLabels {
  return CommonLocalizationsDelegate.isSupported(locale)
    ? CommonLocalizationsDelegate.load(locale)
    : defaultSelectionLabels;
}

/** The app's two locales, in this order. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

/** Picks the supported locale for the device's language tags (first match; else the first). */
export function resolveLocale(tags: readonly string[]): Locale {
  for (const tag of tags) {
    const lang = tag.split(/[-_]/)[0]?.toLowerCase();
    const found = supportedLocales.find((l) => l.languageCode === lang);
    if (found) return found;
  }
  return supportedLocales[0] ?? { languageCode: 'en', countryCode: 'US' };
}
