/** One file of a font face: a family name as styles use it, and the file's address. */
export interface FontFileSource {
  family: string;
  url: string;
  weight?: string;
  style?: 'normal' | 'italic';
  /** Characters this file covers (a CSS unicode-range); the file is fetched only when needed. */
  unicodeRange?: string;
}

export interface FontLoader {
  /**
   * Registers the files and resolves when every family has loaded; rejects when a file cannot be
   * loaded. Families already loaded are not loaded again.
   */
  load(files: readonly FontFileSource[]): Promise<void>;
  isLoaded(family: string): boolean;
}

export interface TextDefaults {
  /**
   * Makes a family the default of every text and text input that names none itself; a style
   * that names a family still wins.
   */
  setDefaultTextFont(family: string): void;
  /** Texts ignore the system's font-size preference; sizes come from the app alone. */
  disableSystemFontScaling(): void;
}
