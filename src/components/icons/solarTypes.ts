/** One icon of the Solar set in the Iconify JSON form. */
export interface SolarIconEntry {
  /** Inner SVG markup, painted with "currentColor". */
  body: string;
  width?: number;
  height?: number;
}

export interface SolarIconData {
  width?: number;
  height?: number;
  icons: Record<string, SolarIconEntry>;
}
