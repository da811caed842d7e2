import type { AppTheme } from '../core/theme';

/**
 * One style sheet per theme for plain page elements, written into the page on first use:
 * gives the class whose rules `sheetText` writes for that theme (under the class's own
 * selector). Rows drawn from it resolve no style per element.
 */
export function themeSheet(prefix: string, sheetText: (root: string, theme: AppTheme) => string) {
  const names = new WeakMap<AppTheme, string>();
  let count = 0;
  return (theme: AppTheme): string => {
    let name = names.get(theme);
    if (name) return name;
    name = `${prefix}-${++count}`;
    names.set(theme, name);
    if (typeof document !== 'undefined') {
      const sheet = document.createElement('style');
      sheet.textContent = sheetText(`.${name}`, theme);
      document.head.appendChild(sheet);
    }
    return name;
  };
}
