/** What a handle may hold: Latin letters, digits and "_", lower-cased. */
export function cleanHandle(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/[^a-zA-Z0-9_]/g, '')
    .toLowerCase();
}
