/** A value made safe to stand inside a quoted markup attribute (icon colours go into documents). */
export function attributeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
