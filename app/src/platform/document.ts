// The few things the app sets on the page that hosts it: title, language and theme variables.

export function setAppTitle(title: string): void {
  document.title = title;
}

/** The device's preferred languages, most preferred first (BCP 47 tags). */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}

/** Sets CSS custom properties on the root element. */
export function setRootStyleVars(vars: Readonly<Record<string, string>>): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
}

/** The page's own origin ('' outside a browser). */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The element the app is drawn into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  return root;
}

/** Logs an error that a page's error boundary caught (the page shows its retry). */
export function logPageError(error: unknown): void {
  console.error('页面加载失败:', error);
}
