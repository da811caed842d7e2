/**
 * What a page can tell of the device it runs on: the browser and the system, from the
 * user-agent text ("Chrome · Linux"), so that two browsers of one user can be told apart.
 */
const BROWSERS: Array<[RegExp, string]> = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bYaBrowser\//, 'Yandex Browser'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const SYSTEMS: Array<[RegExp, string]> = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const first = (ua: string, table: Array<[RegExp, string]>) => table.find(([re]) => re.test(ua))?.[1] ?? '';

/** The browser and system named in a user-agent text, or null when it names neither. */
export function browserModel(userAgent: string | null | undefined): string | null {
  const ua = userAgent ?? '';
  const parts = [first(ua, BROWSERS), first(ua, SYSTEMS)].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/**
 * The model to name this device by: the platform's own, else (in a browser) the browser and
 * system. It lives apart from the device constants, so the first screen carries no tables.
 */
export function deviceModel(d: { readonly model: string | null; userAgent(): string | null }): string | null {
  return d.model ?? browserModel(d.userAgent());
}
