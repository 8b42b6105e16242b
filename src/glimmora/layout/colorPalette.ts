import { HexToColor } from "../../kit/color.ts";

export class ColorPalette {
  static readonly alizarin = new HexToColor("#e74c3c");
  static readonly carrot = new HexToColor("#e67e22");
  static readonly asbestosPitchDark = new HexToColor("#252627");
  static readonly asbestos = new HexToColor("#7f8c8d");
  static readonly clouds = new HexToColor("#ecf0f1");
  static readonly belizeHole = new HexToColor("#2980b9");
}
