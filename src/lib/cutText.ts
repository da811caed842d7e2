/**
 * The first `max` UTF-16 code units of a text, one fewer when the cut would split a surrogate
 * pair: a lone half is no character and is refused or mangled by whatever reads the text next.
 */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end =
    max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) && /[\uDC00-\uDFFF]/.test(text[max]) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}
