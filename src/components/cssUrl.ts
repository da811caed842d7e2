// What would end a quoted CSS string early (a quote, a backslash, any CSS newline).
const QUOTE_BREAKERS = /["\\\n\r\f]/g;

/** An address as a style's `url("…")`, so no address can end the string and add rules of its own. */
export const cssUrl = (address: string) => `url("${address.replace(QUOTE_BREAKERS, encodeURIComponent)}")`;
