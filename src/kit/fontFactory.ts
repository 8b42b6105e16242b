/*
 * Builds text styles from the palette, a new object for each call. `dark` describes the text and
 * not its background: true gives #252627, false gives #ecf0f1.
 */
import { ColorPalette } from "./colorPalette.ts";
import type { TextStyle } from "./textStyle.ts";

export class FontFactory {
  static regularTextStyle({ bold = false, dark = true } = {}): TextStyle {
    return {
      color: dark ? ColorPalette.asbestosPitchDark : ColorPalette.clouds,
      fontSize: 14,
      fontWeight: bold ? 700 : 400,
    };
  }

  static titleTextStyle(): TextStyle {
    return { color: ColorPalette.asbestosPitchDark, fontSize: 35, fontWeight: 700 };
  }

  static largeTextStyle(): TextStyle {
    return { color: ColorPalette.clouds, fontSize: 17, fontWeight: 700 };
  }
}
