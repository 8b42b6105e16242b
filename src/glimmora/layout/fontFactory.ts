// Shipped with the news reader's code, so the module's other screens never load them.
import "@fontsource/oswald/400.css";
import "@fontsource/advent-pro/400.css";
import type { Color } from "../../kit/color.ts";
import type { TextStyle } from "../../kit/textStyle.ts";
import { ColorPalette } from "./colorPalette.ts";

/**
 * The styles that name a family keep to weight 400, the one weight the imports above load for
 * Oswald and Advent Pro.
 */
export class FontFactory {
  /**
   * `dark` is about the text, not what lies behind it: true gives the dark grey, false the light
   * `clouds`. With `{ large: true }` alone, as the header calls it, the result is dark text at 20
   * instead of 13.
   */
  static articleTitleStyle({ dark = true, large = false } = {}): TextStyle {
    return {
      color: dark ? ColorPalette.asbestosPitchDark : ColorPalette.clouds,
      fontSize: large ? 20 : 13,
      fontWeight: 400,
      fontFamily: "Oswald",
      letterSpacing: 0.5,
    };
  }

  /**
   * Sets no `fontSize`, unlike the subtitle style in the same family, so the size is left to
   * wherever the style is applied.
   */
  static articleContentStyle(): TextStyle {
    return {
      color: ColorPalette.asbestosPitchDark,
      fontWeight: 400,
      fontFamily: "Advent Pro",
      letterSpacing: 0.5,
    };
  }

  static articleSubtitleStyle(): TextStyle {
    return {
      color: ColorPalette.asbestosPitchDark,
      fontSize: 9,
      fontWeight: 400,
      fontFamily: "Advent Pro",
      letterSpacing: 0.5,
    };
  }

  static titleTextStyle(): TextStyle {
    return { color: ColorPalette.clouds, fontSize: 35, fontWeight: 700 };
  }

  static largeTextStyle(): TextStyle {
    return { color: ColorPalette.clouds, fontSize: 17, fontWeight: 700 };
  }

  static regularTextStyle({ color }: { color?: Color } = {}): TextStyle {
    return {
      color: color ?? ColorPalette.asbestosPitchDark,
      fontSize: 14,
      fontWeight: 400,
      fontStyle: "normal",
    };
  }
}
