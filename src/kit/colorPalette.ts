/*
 * Holds shared colours, built once when the class is loaded. `HexToColor` skips the first
 * character, reads the next six as hex and adds full alpha, so "#2980b9" becomes 0xff2980b9 and is
 * drawn opaque.
 */
import { HexToColor } from "./color.ts";

export class ColorPalette {
  static readonly belizeHole = new HexToColor("#2980b9");
  static readonly thunderbird = new HexToColor("#D91E18");
  static readonly greenSea = new HexToColor("#16a085");
  static readonly wisteria = new HexToColor("#8e44ad");
  static readonly dodgerBlue = new HexToColor("#1E90FF");
  static readonly carrot = new HexToColor("#e67e22");
  static readonly midnightBlue = new HexToColor("#2c3e50");
  static readonly clouds = new HexToColor("#ecf0f1");
  static readonly alizarin = new HexToColor("#e74c3c");
  static readonly emerald = new HexToColor("#2ecc71");
  static readonly asbestosPitchDark = new HexToColor("#252627");
  static readonly asbestos = new HexToColor("#7f8c8d");
}
