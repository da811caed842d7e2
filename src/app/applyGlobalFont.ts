import { textDefaults } from '../platform/fonts';
import { fontFamily } from '../core/theme';

let applied = false;

/** Every text without a family of its own uses Inter regular and ignores the system font size. */
export function applyGlobalFont(): void {
  if (applied) return;
  applied = true;
  textDefaults.setDefaultTextFont(fontFamily.regular);
  textDefaults.disableSystemFontScaling();
}
